/** On a window wider than a phone, cards, dialogs, sliders, lists and pill buttons keep at most this width. */
export const PHONE_WIDTH = 480;
