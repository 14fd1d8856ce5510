/*
 * Checks the geometry of the detail screen's player on sample screen sizes, without rendering. The
 * layout cases feed the height from upperPartHeight into playerLayout, then compare its offsets
 * with alignedTop or the chevron's bottom.
 */
import { alignedTop, playerLayout, PLAYER_GAP, PLAYER_SIZE } from './player_stage';
import { upperPartHeight } from './sound_detail_widget';

/**
 * Must match the chevron bottom upperPartHeight reckons with: the last test expects 120 + 8 + 150
 * + 8 = 286 from it.
 */
const CHEVRON_BOTTOM = 120;

describe('player layout', () => {
  it.each([
    { screen: 'small phone', width: 320, height: 568 },
    { screen: 'phone', width: 412, height: 915 },
    { screen: 'tablet column', width: 480, height: 1366 },
    { screen: 'phone on its side', width: 480, height: 412 },
    { screen: '200 % zoom', width: 206, height: 457 },
  ])('$screen: the orb is drawn where the control is', ({ width, height }) => {
    const upper = upperPartHeight(height);
    const { playerTop, backdropTop, artworkShift } = playerLayout(width, upper, CHEVRON_BOTTOM);
    // The backdrop's box keeps its own place; its artwork is moved onto the control.
    expect(backdropTop).toBeCloseTo(alignedTop(upper, PLAYER_SIZE, 0.55));
    expect(backdropTop + artworkShift).toBeCloseTo(playerTop);
    // And the player stays within the upper part.
    expect(playerTop + PLAYER_SIZE).toBeLessThanOrEqual(upper);
  });

  it.each([
    { width: 412, height: 915, pushed: false },
    { width: 320, height: 568, pushed: false },
    { width: 206, height: 457, pushed: true },
  ])('at $width × $height the player is held below the chevron: $pushed', (c) => {
    const upper = upperPartHeight(c.height);
    const { playerTop } = playerLayout(c.width, upper, CHEVRON_BOTTOM);
    const aligned = alignedTop(upper, PLAYER_SIZE, 0.43);
    // At 206 × 457 the aligned top is (286 - 150) × 0.715 = 97.24, so the minimum of 128 wins. At
    // 320 × 568 the player is beside the chevron too, but its 136.4 already clears 128.
    if (c.pushed) expect(playerTop).toBe(CHEVRON_BOTTOM + PLAYER_GAP);
    else expect(playerTop).toBeCloseTo(aligned);
  });

  it('keeps six tenths of the screen for the upper part unless the controls need more', () => {
    expect(upperPartHeight(915)).toBeCloseTo(549);
    expect(upperPartHeight(412)).toBe(CHEVRON_BOTTOM + PLAYER_GAP + PLAYER_SIZE + PLAYER_GAP);
  });
});
