/** Height of the revenue chart, shared with the box that holds its place while it loads. */
export const ALTURA_DO_GRAFICO = 240;
