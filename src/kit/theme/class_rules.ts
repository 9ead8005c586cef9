import type { CSSProperties } from 'react';

// Fixed styles as class rules written once into the document. A list mounts
// many rows of the same look; a class name costs the browser far less than a
// set of inline style properties on every element, or a style object that a
// styling library reads and hashes on every render, and it also carries what
// inline styles cannot (keyframes, pressed and focus states, media queries).

const UNITLESS = new Set(['fontWeight', 'lineHeight', 'flex', 'flexGrow', 'flexShrink', 'opacity', 'zIndex', 'WebkitLineClamp', 'order']);

/** The declarations of `style` as CSS text: camel case to dashes, numbers in pixels where CSS wants a length. */
export function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const property = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/^webkit-/, '-webkit-');
      const text = typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value);
      return `${property}:${text}`;
    })
    .join(';');
}

let sheet: HTMLStyleElement | null = null;

/** Appends CSS rules to the document's one sheet of class rules (nothing outside a document). */
export function addClassRules(text: string): void {
  if (typeof document === 'undefined') return;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.dataset.classRules = '';
    document.head.append(sheet);
  }
  sheet.textContent += `${text}\n`;
}

/** Registers `style` as the rule of the class `className` and answers the class name. */
export function classRule(className: string, style: CSSProperties): string {
  addClassRules(`.${className}{${declarations(style)}}`);
  return className;
}
