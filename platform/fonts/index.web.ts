// Browser fonts: each family is added to `document.fonts` as a FontFace built
// from the bundled file and loaded at once, so the first screens draw with it.
// A family that fails to load (file missing, browser without the FontFace API)
// is reported in the result and on the error console; its text then falls
// back to another face, which for the icon font means blank or boxed glyphs.
import iconsUrl from '../../src/assets/fonts/icomoon.woff?url';
import logoUrl from '../../src/assets/fonts/logomoon.woff?url';
import titleUrl from '../../src/assets/fonts/Questrial-Regular.woff2?url';
import type { FontFamily, FontLoadReport, RegisterFonts } from './types';
import { FONT_FAMILIES } from './types';

export { FONT_FAMILIES, TEXT_FONT_STACK } from './types';
export type { FontFamily, FontLoadReport, RegisterFonts } from './types';

interface FontSource {
  family: FontFamily;
  source: string;
  descriptors: FontFaceDescriptors;
}

const SOURCES: readonly FontSource[] = [
  // Icons and the logo stay invisible until loaded rather than showing
  // private-use code points in a fallback face.
  {
    family: FONT_FAMILIES.icons,
    source: `url(${iconsUrl}) format('woff')`,
    descriptors: { display: 'block' },
  },
  {
    family: FONT_FAMILIES.logo,
    source: `url(${logoUrl}) format('woff')`,
    descriptors: { display: 'block' },
  },
  {
    family: FONT_FAMILIES.title,
    source: `url(${titleUrl}) format('woff2')`,
    descriptors: { display: 'swap' },
  },
];

async function register({ family, source, descriptors }: FontSource): Promise<void> {
  const face = new FontFace(family, source, descriptors);
  document.fonts.add(face);
  await face.load();
}

export const registerFonts: RegisterFonts = async () => {
  const report: FontLoadReport = { loaded: [], failed: [] };
  const available =
    typeof FontFace === 'function' && typeof document !== 'undefined' && !!document.fonts;
  const results = await Promise.allSettled(
    SOURCES.map((font) =>
      available ? register(font) : Promise.reject(new Error('no FontFace API')),
    ),
  );
  results.forEach((result, i) => {
    const { family } = SOURCES[i]!;
    if (result.status === 'fulfilled') {
      report.loaded.push(family);
    } else {
      report.failed.push(family);
      console.error(`Font "${family}" could not be loaded:`, result.reason);
    }
  });
  return report;
};
