// Stands in for Paper's Material 2 palette where Paper's shadow helper imports
// it whole (`import * as`) for the one colour it uses, its shadows' black: the
// namespace import would keep all 256 colours of the palette in the start-up
// script.
export const black = '#000000';
