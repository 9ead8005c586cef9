import type { CSSProperties } from 'react';
import { MorvantisMotion } from '@/kit/motion/morvantis_motion';
import { addClassRules, classRule } from '@/kit/theme/class_rules';

// The loan cards' fixed styles, as class rules written once into the document
// (a route list mounts thousands of cards).

/** Registers `style` as the rule of the class "mvt-loan-<name>" and answers the class name. */
export function loanClass(name: string, style: CSSProperties): string {
  return classRule(`mvt-loan-${name}`, style);
}

export const LOAN_CHIP_CLASS = 'mvt-loan-chip';
/** The chip entrance of the quick action at that index (0 "Cobrar", 1 "Ver perfil"). */
export const loanChipEntranceClass = (index: number) => `mvt-loan-chip-in-${index}`;
/** The list-card entrance of the kit at index 0: fade in, rise 5 % and grow from 0.99 over 200 ms. */
export const LOAN_CARD_ENTRANCE_CLASS = 'mvt-loan-card-in';

const CHIP_ENTRANCE_MS = 200;
const CHIP_STEP_MS = 38;
const CHIP_RISE_PX = 10;

addClassRules(
  [
    `@keyframes mvt-loan-chip-rise{from{opacity:0;transform:translateY(${CHIP_RISE_PX}px)}to{opacity:1;transform:none}}`,
    ...[0, 1].map(
      (index) =>
        `.${loanChipEntranceClass(index)}{animation:mvt-loan-chip-rise ${CHIP_ENTRANCE_MS + MorvantisMotion.staggerDelay(index, CHIP_STEP_MS)}ms ${MorvantisMotion.curves.easeOutCubic} backwards}`,
    ),
    `@keyframes mvt-loan-card-rise{from{opacity:0;transform:translateY(5%) scale(0.99)}to{opacity:1;transform:none}}`,
    `.${LOAN_CARD_ENTRANCE_CLASS}{animation:mvt-loan-card-rise ${MorvantisMotion.cardEntranceMs}ms ${MorvantisMotion.curves.easeOutCubic} backwards}`,
    `.${LOAN_CHIP_CLASS}{transition:transform ${MorvantisMotion.pressedMs}ms ease-out,filter ${MorvantisMotion.pressedMs}ms ease-out;-webkit-tap-highlight-color:transparent}`,
    `.${LOAN_CHIP_CLASS}:enabled:active{transform:scale(${MorvantisMotion.pressedScale});filter:brightness(0.92)}`,
    `.${LOAN_CHIP_CLASS}[role="button"]:active{transform:scale(0.99);filter:brightness(0.97)}`,
    `.${LOAN_CHIP_CLASS}:focus-visible{outline:2px solid #526F9F;outline-offset:2px}`,
    `@media (prefers-reduced-motion: reduce){.${LOAN_CARD_ENTRANCE_CLASS},[class*="mvt-loan-chip-in-"]{animation:none}.${LOAN_CHIP_CLASS}{transition:none}.${LOAN_CHIP_CLASS}:enabled:active,.${LOAN_CHIP_CLASS}[role="button"]:active{transform:none}}`,
  ].join('\n'),
);
