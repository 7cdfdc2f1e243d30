/** The sweep of a waiting label: its period, the half-width of the band and the dim outside it. */
export const SHIMMER = Object.freeze({ period: 1500, band: 0.2, dim: 0.28 });
