/**
 * The vehicle marker's picture as a drawing, for maps that draw thousands of
 * markers on a canvas: the same heading arrow over a dot in the status
 * colour and the tag in a label box of that colour as `VehicleMarkerView`,
 * at the same sizes, the coordinate on the same point.
 */
import type { SpritePicture } from '../../../platform/map';
import { glyphMap } from '../../../app/icons/glyphMap';
import { labelTextColor } from './markerLook';

/** The text's face in the app's views. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const LABEL_FONT = `bold 10px ${SYSTEM_FONT}`;
const ICON_FONT = '10px icomoon';
const CAMERA = String.fromCodePoint(glyphMap.camera ?? 0x20);

const LABEL_MAX_WIDTH = 76;
const LABEL_PADDING = 4;
const CAMERA_WIDTH = 12;
const ARROW_BOX = { width: 24, height: 14 };
/** The dot overlaps the arrow's box by 3 px, as the view's negative margin has it. */
const DOT_TOP = ARROW_BOX.height - 3;
const DOT_SIZE = 12;
const LABEL_TOP = DOT_TOP + DOT_SIZE + 2;
const LABEL_HEIGHT = 14;
/** Room for the label's shadow. */
const SHADOW = 2;
/** The view's middle, which sits on the coordinate: its column is 39 px high. */
const CENTRE_Y = (LABEL_TOP + LABEL_HEIGHT) / 2;

type Measure = (text: string) => number;

let measuring: CanvasRenderingContext2D | null | undefined;
const charWidths = new Map<string, number>();

/**
 * The text's width in the label's font, as the sum of its characters' widths, each measured
 * once: a view of thousands of new labels would otherwise measure thousands of texts in one
 * go. An estimate where the page cannot measure.
 */
function measureLabel(text: string): number {
  if (measuring === undefined) {
    try {
      measuring =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measuring = null;
    }
    if (measuring) measuring.font = LABEL_FONT;
  }
  if (!measuring) return text.length * 6;
  let width = 0;
  for (const ch of text) {
    let w = charWidths.get(ch);
    if (w === undefined) {
      w = measuring.measureText(ch).width;
      charWidths.set(ch, w);
    }
    width += w;
  }
  return width;
}

/** The text cut to a width, with an ellipsis when it had to be cut, as one line of the view. */
export function fitLabel(text: string, width: number, measure: Measure = measureLabel): string {
  if (measure(text) <= width) return text;
  let n = text.length;
  while (n > 0 && measure(`${text.slice(0, n)}…`) > width) n--;
  return `${text.slice(0, n)}…`;
}

let iconLoaded = false;

/** Whether the icon font can draw yet: a picture drawn before would keep a wrong glyph. */
function iconFontReady(): boolean {
  if (iconLoaded) return true;
  try {
    iconLoaded = typeof document !== 'undefined' && document.fonts?.check(ICON_FONT) === true;
  } catch {
    iconLoaded = false;
  }
  return iconLoaded;
}

function roundedRect(
  c: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  c.beginPath();
  c.moveTo(x + r, y);
  c.arcTo(x + w, y, x + w, y + h, r);
  c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r);
  c.arcTo(x, y, x + w, y, r);
  c.closePath();
}

/** What tells one look from another: a camera glyph drawn before its font loaded is another. */
function pictureKey(color: string, label: string, hasCamera: boolean, withIcon: boolean): string {
  return `${color}|${hasCamera ? (withIcon ? 'c' : 'C') : ''}|${label}`;
}

/** Builds the picture of one look; `vehiclePicture` keeps them. */
export function makeVehiclePicture(
  color: string,
  label: string,
  hasCamera: boolean,
  measure: Measure = measureLabel,
  withIcon = iconFontReady(),
): SpritePicture {
  const camera = hasCamera ? CAMERA_WIDTH : 0;
  const text = fitLabel(label, LABEL_MAX_WIDTH - 2 * LABEL_PADDING - camera, measure);
  const labelWidth = Math.ceil(measure(text)) + 2 * LABEL_PADDING + camera;
  const width = Math.max(ARROW_BOX.width, labelWidth) + 2 * SHADOW;
  const height = LABEL_TOP + LABEL_HEIGHT + SHADOW;
  const mid = width / 2;
  const textColor = labelTextColor(color);
  return {
    key: pictureKey(color, label, hasCamera, withIcon),
    width,
    height,
    anchor: { x: 0.5, y: CENTRE_Y / height },
    draw(c) {
      // The dot: a white ring around the status colour.
      c.fillStyle = '#fff';
      c.beginPath();
      c.arc(mid, DOT_TOP + DOT_SIZE / 2, DOT_SIZE / 2, 0, 2 * Math.PI);
      c.fill();
      c.fillStyle = color;
      c.beginPath();
      c.arc(mid, DOT_TOP + DOT_SIZE / 2, DOT_SIZE / 2 - 2, 0, 2 * Math.PI);
      c.fill();
      // The label box with its shadow, then its text.
      const left = mid - labelWidth / 2;
      c.save();
      c.shadowColor = 'rgba(0,0,0,0.3)';
      c.shadowOffsetY = 1;
      c.shadowBlur = 2;
      c.fillStyle = color;
      roundedRect(c, left, LABEL_TOP, labelWidth, LABEL_HEIGHT, 3);
      c.fill();
      c.restore();
      c.fillStyle = textColor;
      c.font = LABEL_FONT;
      c.textBaseline = 'middle';
      c.textAlign = 'left';
      c.fillText(text, left + LABEL_PADDING, LABEL_TOP + LABEL_HEIGHT / 2);
      if (hasCamera && withIcon) {
        c.save();
        c.shadowColor = '#000000aa';
        c.shadowOffsetY = 1;
        c.shadowBlur = 2;
        c.fillStyle = '#fff';
        c.font = ICON_FONT;
        c.fillText(CAMERA, left + labelWidth - LABEL_PADDING - 10, LABEL_TOP + LABEL_HEIGHT / 2);
        c.restore();
      }
    },
    turning: {
      key: `arrow|${color}`,
      width: ARROW_BOX.width,
      height: ARROW_BOX.height,
      centre: { x: mid, y: ARROW_BOX.height / 2 },
      draw(c) {
        // The heading arrow, pointing north before it is turned.
        const m = ARROW_BOX.width / 2;
        c.fillStyle = color;
        c.beginPath();
        c.moveTo(m, 0);
        c.lineTo(m + 6, ARROW_BOX.height);
        c.lineTo(m - 6, ARROW_BOX.height);
        c.closePath();
        c.fill();
      },
    },
  };
}

const KEPT = 20000;
const pictures = new Map<string, SpritePicture>();

/** The picture of a look, the same object for as long as it is kept. */
export function vehiclePicture(color: string, label: string, hasCamera: boolean): SpritePicture {
  const withIcon = hasCamera && iconFontReady();
  const key = pictureKey(color, label, hasCamera, withIcon);
  let picture = pictures.get(key);
  if (!picture) {
    if (pictures.size >= KEPT) pictures.clear();
    picture = makeVehiclePicture(color, label, hasCamera, measureLabel, withIcon);
    pictures.set(key, picture);
  }
  return picture;
}
