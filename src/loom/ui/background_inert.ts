/**
 * Makes everything behind an open sheet unreachable for keyboards and screen readers while
 * `hold` is held; the returned function lets go (background_inert.web.ts,
 * background_inert.native.ts).
 */
export declare function holdBackgroundInert(): () => void;
