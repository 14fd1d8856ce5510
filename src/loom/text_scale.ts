/**
 * The factor by which the user's text-size setting enlarges text that the app sizes itself
 * (text_scale.web.ts, text_scale.native.ts). Sizes in the theme are for a factor of 1.
 */
export declare function textScale(): number;
