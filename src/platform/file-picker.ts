/** The system's file picker: one file chosen by the user, or null when the picker was closed. */

export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? input.files[0] : null), {
      once: true,
    });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The text of a picked file, read as UTF-8. */
export function readFileText(file: File): Promise<string> {
  return file.text();
}
