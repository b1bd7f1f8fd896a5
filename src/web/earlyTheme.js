// Paints the theme before the app starts, so the first frame has the right colours. It mirrors
// earlyTheme() in src/theme/testing/earlyTheme.ts; the app re-evaluates "auto" by the sun once it runs.
(function () {
  var theme = 'light';
  try {
    var choice = localStorage.getItem('theme');
    if (choice === 'dark' || choice === 'light') {
      theme = choice;
    } else {
      var resolved = choice === 'auto' ? localStorage.getItem('theme_resolved') : null;
      if (resolved !== null) {
        theme = resolved === 'dark' ? 'dark' : 'light';
      } else {
        theme = window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
      }
    }
    // ES2017 has no catch without a binding, and the failure itself needs no handling.
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
  } catch (failure) {
    theme = 'light';
  }
  document.documentElement.setAttribute('data-theme', theme);
})();
