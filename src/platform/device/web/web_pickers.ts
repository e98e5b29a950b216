import { imageMimeType, type PickedImage, type Pickers } from "../pickers";

/** The browser's file chooser; a browser never loses a pick. */
export class WebPickers implements Pickers {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then((buffer) => {
          const bytes = new Uint8Array(buffer);
          resolve({ bytes, name: file.name, mimeType: file.type || imageMimeType(bytes, file.name) });
        }, reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  async retrieveLostImage(): Promise<PickedImage | null> {
    return null;
  }
}
