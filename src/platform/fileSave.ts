/** Handing a file the app made to the user: a download in the browser. */
export interface FileSaver {
  save(name: string, type: string, text: string): void;
}

// The address must outlive the click that starts the download; a minute is plenty.
const KEEP_ADDRESS_MS = 60_000;

export const pageFileSaver: FileSaver = {
  save(name, type, text) {
    const address = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  },
};
