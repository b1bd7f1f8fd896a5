// Sizes the page by the real inner height (mobile browsers' 100vh includes hidden chrome).
(function () {
  var root = document.documentElement;
  function setAppHeight() {
    root.style.setProperty('--app-height', window.innerHeight + 'px');
  }
  setAppHeight();
  window.addEventListener('resize', setAppHeight);
})();
