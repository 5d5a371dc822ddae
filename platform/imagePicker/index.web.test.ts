/*
 * Checks the size calculation and the picker's path from file chooser through decoding to a JPEG
 * result. `choose` plays the person by firing events on the hidden input, and a `decode` double
 * stands in for the browser's bitmap and canvas work.
 */
import { createImagePicker, fitWithin, type Decoded } from './index.web';

const OPTIONS = { maxWidth: 800, maxHeight: 800, quality: 0.85 };

describe('fitWithin', () => {
  // For 1600 × 1200 the width is the tighter bound: 800 / 1600 = 0.5, and 1200 becomes 600. An
  // empty picture gives 0 × 0, which `pick` answers as unreadable.
  it.each<[number, number, number, number]>([
    [1600, 1200, 800, 600],
    [1200, 1600, 600, 800],
    [400, 300, 400, 300], // never scaled up
    [8000, 10, 800, 1], // a sliver keeps at least one pixel
    [0, 100, 0, 0],
  ])('%i × %i fits as %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 800, 800)).toEqual({ width: ew, height: eh });
  });
});

describe('image picker in a browser', () => {
  // Call it after `pick` but before awaiting the result: `pick` adds the input synchronously, and
  // its promise settles only once one of these events fires.
  function choose(event: 'change' | 'cancel', file?: File) {
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    // Defined on the element itself, hiding the inherited `files` getter.
    if (file) Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event(event));
  }

  it('grants the permission it cannot ask', async () => {
    expect(await createImagePicker(document).requestPermission()).toBe('granted');
  });

  it('gives nothing for a closed chooser and removes its input', async () => {
    const picking = createImagePicker(document).pick(OPTIONS);
    choose('cancel');
    expect(await picking).toEqual({ status: 'cancelled' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('scales a picture into the bounds and encodes it as JPEG at the quality asked', async () => {
    const encode = vi.fn(() => 'data:image/jpeg;base64,QUJD');
    const decode = vi.fn(async (): Promise<Decoded> => ({ width: 1600, height: 1200, encode }));
    const picking = createImagePicker(document, decode).pick(OPTIONS);
    choose('change', new File(['x'], 'a.png', { type: 'image/png' }));
    // The data address is split into its MIME type and bare Base64 payload, and the size reported
    // is the scaled one.
    expect(await picking).toEqual({
      status: 'picked',
      image: { base64: 'QUJD', mimeType: 'image/jpeg', width: 800, height: 600 },
    });
    expect(encode).toHaveBeenCalledWith(800, 600, 'image/jpeg', 0.85);
  });

  it('says a file it cannot decode is unreadable', async () => {
    const decode = async (): Promise<Decoded> =>
      Promise.reject(new DOMException('bad', 'InvalidStateError'));
    const picking = createImagePicker(document, decode).pick(OPTIONS);
    choose('change', new File(['not a picture'], 'a.jpg', { type: 'image/jpeg' }));
    expect(await picking).toEqual({ status: 'unreadable' });
  });

  it('has no library without a document', async () => {
    // `pick` must return before opening the chooser, which needs a document to create its input.
    const picker = createImagePicker(undefined);
    expect(picker.available).toBe(false);
    expect(await picker.pick(OPTIONS)).toEqual({ status: 'cancelled' });
  });
});
