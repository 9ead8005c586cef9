/*
 * Draws the loan wizard's header from a step index, with a sliding pill, a connector and two
 * tappable nodes. The parent owns the step: a tap goes out through the callback, and the header
 * changes only when a new index comes back in. One motion flag, read at the top, decides the
 * transitions, the fade of the node content and whether the sweep band is mounted. Node colours
 * and accessibility attributes follow from the state computed for each index.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { keyframes } from '@emotion/react';
import { useAnimationsEnabled } from '@/kit/motion/morvantis_motion_policy';
import { useLoopingAnimation, type LoopTiming } from '@/kit/motion/use_looping_animation';

/** The two steps of the loan wizard, in order. */
export const LOAN_WIZARD_STEPS = ['Datos', 'Resumen'] as const;

const PRIMARY = '#344F7C';
const DONE = '#237665';
const MUTED = '#6D809C';
const INPUT_FILL = '#F5F8FC';
const PILL = '#EDF2FA';
const BORDER = '#DCE4EF';
const SWEEP_LIGHT = '#DBE7FA';

const PILL_MS = 320;
const NODE_COLOUR_MS = 220;
const NODE_CONTENT_MS = 180;
const SWEEP_MS = 3400;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/**
 * Pixel sizes that the sweep positions are computed from, so a change here moves the start and end
 * of the loop as well.
 */
const CONNECTOR_WIDTH = 44;
const CONNECTOR_HEIGHT = 4;
const BAND_WIDTH = 20;

// Over one cycle the band starts at (t × 1.8 − 0.4) × W − 10: it enters on the
// left, crosses the track and leaves on the right. A compositor-only loop of
// transform, so the sweep costs the main thread nothing per frame.
const bandAt = (share: number) => `translateX(${share * CONNECTOR_WIDTH - BAND_WIDTH / 2}px)`;
/**
 * With a 44 px track and a 20 px band the loop runs from -0.4 × 44 - 10 = -27.6 px to 1.4 × 44 -
 * 10 = 51.6 px. At the start the band's right edge is at -7.6 px and at the end its left edge is
 * past 44 px, so the jump back to the start happens out of sight.
 */
const SWEEP: readonly Keyframe[] = [{ transform: bandAt(-0.4) }, { transform: bandAt(1.4) }];
/**
 * Repetition is not set here; the looping hook adds it. Both this and the keyframes are module
 * constants, so every render hands the hook the same objects.
 */
const SWEEP_TIMING: LoopTiming = { duration: SWEEP_MS, easing: 'linear' };

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export type StepState = 'current' | 'done' | 'upcoming';

/**
 * With currentStep 1, index 0 is "done" and index 1 is "current"; with currentStep 0 they are
 * "current" and "upcoming". Pass only 0 or 1, because the pill and the connector test for exactly
 * 1.
 */
export function stepStateOf(index: number, currentStep: number): StepState {
  if (index === currentStep) return 'current';
  return index < currentStep ? 'done' : 'upcoming';
}

/**
 * "fill" paints the circle and "node" the label under it; they differ only for an upcoming step,
 * which has a pale circle. The Record type makes a new state without colours a compile error.
 */
const NODE_COLOURS: Readonly<Record<StepState, { node: string; fill: string }>> = {
  current: { node: PRIMARY, fill: PRIMARY },
  done: { node: DONE, fill: DONE },
  upcoming: { node: MUTED, fill: INPUT_FILL },
};

export interface LoanWizardStepperProps {
  /** 0 "Datos", 1 "Resumen". */
  readonly currentStep: number;
  /** Called with the index of a tapped step other than the current one. */
  readonly onStepTapped: (index: number) => void;
}

/**
 * The two-step header of the loan wizard: the nodes "Datos" and "Resumen", a
 * highlight pill under the current one and a connector with a light sweep
 * that runs while motion is allowed. It holds no wizard state.
 */
export function LoanWizardStepper({ currentStep, onStepTapped }: LoanWizardStepperProps) {
  const animate = useAnimationsEnabled();
  // Returns the bare word "none" when motion is off, and StepNode filters on that exact word. The
  // pill passes its own curve, while the nodes fall back to "ease".
  const transition = (property: string, ms: number, curve = 'ease') => (animate ? `${property} ${ms}ms ${curve}` : 'none');
  return (
    <Box
      component="nav"
      aria-label="Pasos del préstamo"
      data-testid="loan-wizard-stepper"
      sx={{ mx: '16px', mt: '8px', mb: '12px', height: 82, bgcolor: '#FFFFFF', border: `1px solid ${BORDER}`, borderRadius: '18px', boxSizing: 'border-box', position: 'relative' }}
    >
      <Box
        data-testid="loan-wizard-stepper-pill"
        sx={{
          position: 'absolute',
          top: 5,
          bottom: 5,
          left: currentStep === 1 ? 'calc(50% + 5px)' : '5px',
          width: 'calc(50% - 10px)',
          bgcolor: PILL,
          borderRadius: '13px',
          transition: transition('left', PILL_MS, EASE_IN_OUT_CUBIC),
        }}
      />
      <StepConnector active={currentStep === 1} sweeping={animate} />
      <Box sx={{ position: 'relative', display: 'flex', height: '100%' }}>
        {LOAN_WIZARD_STEPS.map((label, index) => (
          <StepNode
            key={label}
            index={index}
            label={label}
            state={stepStateOf(index, currentStep)}
            animate={animate}
            onTap={() => onStepTapped(index)}
            transition={transition}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The left offset takes half of 44 px from the centre, so the track straddles the middle of the
 * header. Reaching the second step changes only the track's colour; the sweep depends on motion
 * alone and runs on both steps. Clipping the overflow hides the band at both ends of its path.
 */
function StepConnector({ active, sweeping }: { readonly active: boolean; readonly sweeping: boolean }) {
  return (
    <Box
      data-testid="loan-wizard-stepper-connector"
      data-active={active}
      sx={{
        position: 'absolute',
        left: `calc(50% - ${CONNECTOR_WIDTH / 2}px)`,
        top: 29,
        width: CONNECTOR_WIDTH,
        height: CONNECTOR_HEIGHT,
        borderRadius: '3px',
        overflow: 'hidden',
        bgcolor: active ? 'rgba(52, 79, 124, 0.55)' : 'rgba(52, 79, 124, 0.18)',
        // Its own layer, so the sweep repaints the connector alone.
        isolation: 'isolate',
        contain: 'paint',
      }}
    >
      {sweeping ? <SweepBand /> : null}
    </Box>
  );
}

/** The light band crossing the connector, in a loop that stops while the page is hidden. */
function SweepBand() {
  const band = useRef<HTMLDivElement>(null);
  // The loop is enabled for as long as the band is mounted, so the parent turns it off by removing
  // the band. When no animation drives it, the static transform below keeps the band at -27.6 px,
  // outside the clipped track.
  useLoopingAnimation(band, SWEEP, SWEEP_TIMING, true);
  return (
    <Box
      ref={band}
      data-testid="loan-wizard-stepper-sweep"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: BAND_WIDTH,
        height: '100%',
        transform: bandAt(-0.4),
        background: `linear-gradient(to right, rgba(52, 79, 124, 0), ${PRIMARY}, ${SWEEP_LIGHT}, rgba(52, 79, 124, 0))`,
      }}
    />
  );
}

interface StepNodeProps {
  readonly index: number;
  readonly label: string;
  readonly state: StepState;
  readonly animate: boolean;
  readonly onTap: () => void;
  /**
   * Leaves out the curve parameter of the header's function, so a node can't choose its own
   * easing.
   */
  readonly transition: (property: string, ms: number) => string;
}

/**
 * The box around the digit or check mark is keyed by which of the two it shows. Going to or from
 * "done" changes the key, so React mounts a new box and the fade plays; going from "upcoming" to
 * "current" keeps the key and the digit stays without a fade.
 */
function StepNode({ index, label, state, animate, onTap, transition }: StepNodeProps) {
  const colours = NODE_COLOURS[state];
  // Also disables the button, which is what keeps the current index from reaching onStepTapped.
  const current = state === 'current';
  // Joins three transitions into one list, each at 220 ms. With motion off all three parts are
  // "none" and are filtered out, and the empty result is turned back into a single "none" below; a
  // list such as "none, none, none" is not valid CSS and would be ignored.
  const colourChange = [transition('background-color', NODE_COLOUR_MS), transition('color', NODE_COLOUR_MS), transition('box-shadow', NODE_COLOUR_MS)]
    .filter((part) => part !== 'none')
    .join(', ');
  return (
    <ButtonBase
      aria-label={`Paso ${index + 1}: ${label}`}
      aria-current={current ? 'step' : undefined}
      disabled={current}
      onClick={onTap}
      data-testid={`loan-wizard-step-${index}`}
      data-state={state}
      sx={{
        flex: 1,
        font: 'inherit',
        flexDirection: 'column',
        justifyContent: 'center',
        borderRadius: '16px',
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: colours.fill,
          boxShadow: current ? '0 2px 10px rgba(52, 79, 124, 0.18)' : 'none',
          transition: colourChange === '' ? 'none' : colourChange,
        }}
      >
        <Box
          key={state === 'done' ? 'check' : 'number'}
          sx={{ display: 'flex', animation: animate ? `${fadeIn} ${NODE_CONTENT_MS}ms ease` : 'none' }}
        >
          {state === 'done' ? (
            <CheckRounded sx={{ fontSize: 19, color: '#FFFFFF' }} />
          ) : (
            <Box component="span" sx={{ fontWeight: 700, fontSize: 14, color: current ? '#FFFFFF' : MUTED }}>
              {index + 1}
            </Box>
          )}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{ mt: '5px', fontSize: 11, fontWeight: current ? 700 : 500, color: colours.node, transition: transition('color', NODE_COLOUR_MS) }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
