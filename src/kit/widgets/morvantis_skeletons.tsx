import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { edgeInsetsPadding, MorvantisLayout, useScreenWidth } from '../layout/morvantis_layout';
import { Gap, MorvantisSkeletonBone as Bone, MorvantisSkeletonGlassCard as Card, MorvantisSkeletonRing, MorvantisSkeletonScope } from './morvantis_skeleton';

/**
 * Without `gap` the children touch, and callers put `Gap` elements between them where the
 * distances differ.
 */
const Row = ({ children, align = 'center', gap }: { children: ReactNode; align?: string; gap?: number }) => (
  <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: align, gap: gap === undefined ? undefined : `${gap}px` }}>{children}</Box>
);
/**
 * `minWidth: 0` lets the column get narrower than its widest bone, which a flex item refuses by
 * default; otherwise it could push what follows it out of the row. Under the default `stretch`, a
 * bone without a width fills the column.
 */
const Column = ({ children, align = 'stretch', flex }: { children: ReactNode; align?: string; flex?: number }) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: align, flex: flex === undefined ? undefined : `${flex} 1 0`, minWidth: 0 }}>{children}</Box>
);
/**
 * The space belongs to the row itself, so the last row of a list leaves it as well.
 */
const Below = ({ space, children }: { space: number; children: ReactNode }) => <Box sx={{ marginBottom: `${space}px` }}>{children}</Box>;

export function MorvantisListTileSkeleton() {
  // The three text bones with their gaps are 14 + 10 + 10 + 8 + 10 = 52 high, more than the 48 of
  // the circle. With padding and border the card comes to 52 + 28 + 2 = 82.
  return (
    <Below space={12}>
      <Card padding={14} radius={18}>
        <Row>
          <Bone circle height={48} />
          <Gap size={12} />
          <Column>
            <Bone width={160} height={14} radius={6} />
            <Gap size={10} />
            <Bone width={120} height={10} radius={4} />
            <Gap size={8} />
            <Bone width={180} height={10} radius={4} />
          </Column>
        </Row>
      </Card>
    </Below>
  );
}

export function MorvantisLoanCardSkeleton() {
  // The three middle bones grow from a zero basis and so share the width equally: 320 pixels less
  // two gaps of 8 leave about 101 for each. The card's height follows from its content: 40 + 14 +
  // 52 + 10 + 36, plus 26 of padding and 2 of border, is 180.
  return (
    <Below space={12}>
      <Card padding="14px 14px 12px" radius={18}>
        <Row>
          <Bone circle height={40} />
          <Gap size={10} />
          <Column flex={1}>
            <Bone width={140} height={14} radius={6} />
            <Gap size={8} />
            <Bone width={90} height={10} radius={4} />
          </Column>
          <Bone width={64} height={22} radius={8} />
        </Row>
        <Gap size={14} />
        <Row gap={8}>
          <Bone flex={1} height={52} radius={10} />
          <Bone flex={1} height={52} radius={10} />
          <Bone flex={1} height={52} radius={10} />
        </Row>
        <Gap size={10} />
        <Bone height={36} radius={10} />
      </Card>
    </Below>
  );
}

export function MorvantisRouteCardSkeleton() {
  // The height is fixed at 132 with padding and border included, whatever card height a list is
  // given. The inner box needs its full width: as a flex item it would otherwise shrink to its
  // content and leave the growing column no room.
  return (
    <Below space={12}>
      <Card height={132} padding={16} radius={18} sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <Bone width={52} height={52} radius={14} />
          <Gap size={14} />
          <Column flex={1}>
            <Bone height={16} radius={6} />
            <Gap size={10} />
            <Bone width={140} height={12} radius={5} />
            <Gap size={8} />
            <Bone width={100} height={10} radius={4} />
          </Column>
          <Gap size={14} />
          <Bone width={28} height={28} radius={8} />
        </Box>
      </Card>
    </Below>
  );
}

export function MorvantisCompactRowSkeleton() {
  // The square icon sets the height: 36 + 24 of padding + 2 of border = 62, and 72 with the space
  // below.
  return (
    <Below space={10}>
      <Card padding="12px 14px" radius={14}>
        <Row>
          <Bone width={36} height={36} radius={10} />
          <Gap size={12} />
          <Column flex={1}>
            <Bone width={120} height={12} radius={5} />
            <Gap size={8} />
            <Bone width={80} height={10} radius={4} />
          </Column>
          <Bone width={64} height={14} radius={5} />
        </Row>
      </Card>
    </Below>
  );
}

/** One dashboard stat tile. */
export function MorvantisGridStatSkeleton() {
  // Needs a parent of definite height, since the card asks for 100 % of it. The empty growing box
  // takes what is left and pushes the last bone to the bottom: in a tile of 118 the inside is 90,
  // and 90 - 36 - 22 leaves 32 for it.
  return (
    <Card padding="12px 12px 14px" radius={18} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Row align="flex-start">
        <Bone width={36} height={36} radius={10} />
        <Gap size={10} />
        <Column flex={1} align="flex-end">
          <Bone width={52} height={10} radius={5} />
          <Gap size={6} />
          <Bone width={36} height={8} radius={4} />
        </Column>
      </Row>
      <Box sx={{ flex: 1 }} />
      <Bone height={22} radius={8} />
    </Card>
  );
}

/**
 * The values are literal strings, so callers may pass either a member of this object or the bare
 * string.
 */
export const MorvantisListSkeletonVariant = {
  plain: 'plain',
  tile: 'tile',
  loanCard: 'loanCard',
  route: 'route',
  compact: 'compact',
} as const;
/**
 * Derived from the object above, so a variant added there is accepted here too. It then also needs
 * its own case in `ListRow`.
 */
export type MorvantisListSkeletonVariant = (typeof MorvantisListSkeletonVariant)[keyof typeof MorvantisListSkeletonVariant];

export interface MorvantisListSkeletonProps {
  readonly count?: number;
  /** A scrollable list can always be dragged, even when its rows fit (so pull-to-refresh works). */
  readonly scrollable?: boolean;
  /** Height of a `plain` row; other variants ignore it. */
  readonly cardHeight?: number;
  /**
   * CSS padding around the rows as a whole. In a scrollable list it goes on the content and
   * scrolls with it.
   */
  readonly padding?: string;
  readonly variant?: MorvantisListSkeletonVariant;
}

/**
 * The switch has no default: for a variant without a case the function returns undefined instead
 * of a row.
 */
function ListRow({ variant, cardHeight }: { variant: MorvantisListSkeletonVariant; cardHeight: number }) {
  switch (variant) {
    // An empty card without bones, so it shows no sweep even with motion on.
    case 'plain':
      return (
        <Below space={12}>
          <Card height={cardHeight} radius={18} />
        </Below>
      );
    case 'tile':
      return <MorvantisListTileSkeleton />;
    case 'loanCard':
      return <MorvantisLoanCardSkeleton />;
    case 'route':
      return <MorvantisRouteCardSkeleton />;
    case 'compact':
      return <MorvantisCompactRowSkeleton />;
  }
}

/** A list of `count` placeholder rows under its own sweep. */
export function MorvantisListSkeleton({ count = 6, scrollable = true, cardHeight = 88, padding = '16px', variant = 'plain' }: MorvantisListSkeletonProps) {
  // The index will do as key because the rows are alike and never change places. A count of 0
  // gives an empty list.
  const rows = Array.from({ length: count }, (_, i) => <ListRow key={i} variant={variant} cardHeight={cardHeight} />);
  // When scrollable, the outer box fills its parent, which must have a definite height, and the
  // inner box is one pixel taller: 601 in a scroller of 600. `contain` keeps the drag from passing
  // on to whatever scrolls behind. Otherwise the list is as tall as its rows and leaves scrolling
  // to the screen around it.
  return (
    <MorvantisSkeletonScope>
      <Box
        aria-busy="true"
        aria-label="Cargando"
        data-skeleton-list={variant}
        sx={scrollable ? { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' } : { padding }}
      >
        {scrollable ? <Box sx={{ padding, boxSizing: 'border-box', minHeight: 'calc(100% + 1px)' }}>{rows}</Box> : rows}
      </Box>
    </MorvantisSkeletonScope>
  );
}

/** Whole-screen frame: a scope around a vertical scroll view whose children stretch. */
function ScreenSkeleton({ padding, children }: { padding: string; children: ReactNode }) {
  // The content has no minimum height here, so this frame scrolls just when its children do not
  // fit.
  return (
    <MorvantisSkeletonScope>
      <Box aria-busy="true" aria-label="Cargando" sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ padding, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>{children}</Box>
      </Box>
    </MorvantisSkeletonScope>
  );
}

/**
 * Each dot carries its margin on the right, the last one too, so the centred group is 20 + 6 + 6 +
 * 3 × 6 = 50 wide. A radius far above half the height gives fully round ends.
 */
function SkeletonPageDots() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {[20, 6, 6].map((width, i) => (
        <Box key={i} sx={{ marginRight: '6px' }}>
          <Bone width={width} height={6} radius={99} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The wrappers give the tiles their definite height of 118, against which the tile's own 100 % is
 * worked out, and split the width evenly.
 */
const GridRow = () => (
  <Row gap={10}>
    <Box sx={{ flex: 1, height: 118 }}>
      <MorvantisGridStatSkeleton />
    </Box>
    <Box sx={{ flex: 1, height: 118 }}>
      <MorvantisGridStatSkeleton />
    </Box>
  </Row>
);

export function MorvantisDashboardSkeleton() {
  // In the last card the columns on both sides of the ring grow equally from zero, which keeps the
  // ring centred although their bones differ in width. The ring's radius is 88 / 2 - 11 / 2 =
  // 38.5, so its stroke stays inside the box.
  return (
    <ScreenSkeleton padding="8px 16px 24px 16px">
      <Card height={124} radius={22} padding={16} sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <Bone circle height={56} />
          <Gap size={14} />
          <Column flex={1}>
            <Bone height={12} radius={6} />
            <Gap size={10} />
            <Bone width={120} height={22} radius={8} />
          </Column>
          <Gap size={14} />
          <Bone circle height={48} />
        </Box>
      </Card>
      <Gap size={10} />
      <SkeletonPageDots />
      <Gap size={14} />
      <GridRow />
      <Gap size={10} />
      <GridRow />
      <Gap size={14} />
      <Card radius={22} padding="18px 16px">
        <Bone width={140} height={12} radius={6} />
        <Gap size={14} />
        <Row>
          <Column flex={1}>
            <Bone width={72} height={8} radius={4} />
            <Gap size={8} />
            <Bone width={56} height={16} radius={6} />
            <Gap size={8} />
            <Bone width={34} height={34} radius={10} />
          </Column>
          <MorvantisSkeletonRing size={88} stroke={11} />
          <Column flex={1} align="flex-end">
            <Bone width={56} height={8} radius={4} />
            <Gap size={8} />
            <Bone width={72} height={16} radius={6} />
          </Column>
        </Row>
      </Card>
    </ScreenSkeleton>
  );
}

/**
 * Calls `useScreenWidth`, so it is a hook itself and must run unconditionally at the top of a
 * component.
 */
function useEdgePadding(): string {
  return edgeInsetsPadding(MorvantisLayout.screenEdgeInsets(useScreenWidth(), 24));
}

export function MorvantisPaymentsSummarySkeleton() {
  const padding = useEdgePadding();
  // Writes out its own frame because it needs more than `ScreenSkeleton` gives: contained
  // overscroll and the extra pixel that keeps it draggable. The bars stand on a common base line
  // and share the width 2 : 1 : 1, so 300 pixels less two gaps of 10 give 140, 70 and 70.
  return (
    <MorvantisSkeletonScope>
      <Box aria-busy="true" aria-label="Cargando" sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Box sx={{ padding, display: 'flex', flexDirection: 'column', boxSizing: 'border-box', minHeight: 'calc(100% + 1px)' }}>
          <Card height={140} padding={20} radius={18} sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <Bone circle height={52} />
              <Gap size={14} />
              <Column flex={1}>
                <Bone width={100} height={10} radius={4} />
                <Gap size={10} />
                <Bone height={24} radius={8} />
              </Column>
            </Box>
          </Card>
          <Gap size={16} />
          <Card height={160} padding={16} radius={18} sx={{ display: 'flex', flexDirection: 'column' }}>
            <Bone width={140} height={12} radius={6} />
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'flex-end', gap: '10px' }}>
              <Bone flex={2} height={80} radius={8} />
              <Bone flex={1} height={56} radius={8} />
              <Bone flex={1} height={40} radius={8} />
            </Box>
          </Card>
          <Gap size={20} />
          <Bone width={180} height={14} radius={6} />
          <Gap size={12} />
          <MorvantisListSkeleton count={5} scrollable={false} padding="0" variant="tile" />
        </Box>
      </Box>
    </MorvantisSkeletonScope>
  );
}

export function MorvantisLoanProfileSkeleton() {
  // The plain rows hold no bones, so the six bones are the three in the card and the three below
  // it. The skeleton test asks for more than five, and taking one away would fail it. Each list
  // row takes 52 + 12 = 64 pixels.
  return (
    <ScreenSkeleton padding="16px">
      <Card padding={18} radius={18}>
        <Row>
          <Bone circle height={56} />
          <Gap size={14} />
          <Column flex={1}>
            <Bone height={16} radius={6} />
            <Gap size={10} />
            <Bone width={120} height={12} radius={5} />
          </Column>
        </Row>
      </Card>
      <Gap size={16} />
      <Row gap={8}>
        <Bone flex={1} height={40} radius={10} />
        <Bone flex={1} height={40} radius={10} />
        <Bone flex={1} height={40} radius={10} />
      </Row>
      <Gap size={20} />
      <MorvantisListSkeleton count={6} scrollable={false} padding="0" variant="plain" cardHeight={52} />
    </ScreenSkeleton>
  );
}

export function MorvantisClientProfileSkeleton() {
  // The centred column does not stretch its children, so the pair of buttons sets its own full
  // width; without it the growing bones would have no width to share.
  return (
    <ScreenSkeleton padding="12px 16px 24px 16px">
      <Card padding={20} radius={22}>
        <Column align="center">
          <Bone circle height={72} />
          <Gap size={14} />
          <Bone width={160} height={18} radius={6} />
          <Gap size={8} />
          <Bone width={120} height={12} radius={5} />
          <Gap size={16} />
          <Box sx={{ display: 'flex', gap: '10px', width: '100%' }}>
            <Bone flex={1} height={44} radius={12} />
            <Bone flex={1} height={44} radius={12} />
          </Box>
        </Column>
      </Card>
      <Gap size={16} />
      <Row gap={10}>
        <Bone flex={1} height={36} radius={10} />
        <Bone flex={1} height={36} radius={10} />
      </Row>
      <Gap size={16} />
      <MorvantisListSkeleton count={4} scrollable={false} padding="0" variant="tile" />
    </ScreenSkeleton>
  );
}

export function MorvantisResumenGeneralSkeleton() {
  const padding = useEdgePadding();
  // One element placed twice below. React mounts a separate instance at each place, so the bones
  // of the two cards keep their own state.
  const stat = (
    <Card height={96} padding={14} radius={18} sx={{ flex: 1 }}>
      <Bone width={80} height={10} radius={4} />
      <Gap size={12} />
      <Bone height={22} radius={8} />
    </Card>
  );
  // The single block and the row of bars are both 168 high, which makes the two lower cards
  // equally tall. The tallest bar, 140, fits within that, and the bars line up at the bottom.
  return (
    <ScreenSkeleton padding={padding}>
      <Row gap={12}>
        {stat}
        {stat}
      </Row>
      <Gap size={12} />
      <Card padding={16} radius={18}>
        <Bone width={120} height={12} radius={5} />
        <Gap size={14} />
        <Bone height={168} radius={12} />
      </Card>
      <Gap size={12} />
      <Card padding={16} radius={18}>
        <Bone width={120} height={12} radius={5} />
        <Gap size={14} />
        <Box sx={{ height: 168, display: 'flex', alignItems: 'flex-end', gap: '6px' }}>
          {[120, 90, 140, 70].map((h, i) => (
            <Bone key={i} flex={1} height={h} radius={8} />
          ))}
        </Box>
      </Card>
    </ScreenSkeleton>
  );
}
