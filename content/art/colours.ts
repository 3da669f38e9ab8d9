/** The colours of the app's theme that its icons, launch screens and web app manifest use. */
export const SKY_TOP = '#9fd0f5';
export const SKY_HORIZON = '#fdf1d8';
export const INK = '#1f3c6e';
// the asphalt at the foot of the road picture
export const ROAD = '#4a5560';
