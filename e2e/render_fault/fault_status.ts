/** The status a journey's reply carries to make the history's badge fail to draw. */
export const FAULT_STATUS = 'e2e-falha-ao-desenhar';
