// The brand mark: two letters of the wordmark, a cloud with an upload arrow cut out of it, and
// the name in small capitals along the bottom. Drawn on a 97 × 45 canvas; the ghost canvas
// (67 × 31) holds the same shapes scaled down.

const MARK_SHAPES = [
  // first letter (a ring, cut by the even-odd rule)
  '<path fill-rule="evenodd" d="M6,6H11A6,6 0 0 1 17,12V27A6,6 0 0 1 11,33H6A6,6 0 0 1 0,27V12A6,6 0 0 1 6,6ZM7,11A2,2 0 0 0 5,13V26A2,2 0 0 0 7,28H10A2,2 0 0 0 12,26V13A2,2 0 0 0 10,11Z"/>',
  // second letter
  '<path d="M21,6H39V11H26V17H39V33H21V28H34V22H21Z"/>',
  // cloud; the arrow is a notch in its outline, its shaft open at the bottom
  '<path d="M52,33A9,9 0 1 1 54.02,15.23A16,16 0 0 1 85.73,13.08A10,10 0 1 1 87,33H74V19H79L70,10L61,19H66V33Z"/>',
  // the name in small capitals
  '<path d="M33,39h8v6h-8ZM34.4,40.4v3.2h5.2v-3.2ZM44.2,39h8v1.4h-8ZM44.2,39h1.4v3.7h-1.4ZM44.2,41.3h8v1.4h-8ZM50.8,41.3h1.4v3.7h-1.4ZM44.2,43.6h8v1.4h-8ZM55.4,39h8v1.4h-8ZM58.7,39h1.4v6h-1.4ZM66.6,39h1.4v6h-1.4ZM66.6,39h8v1.4h-8ZM73.2,39h1.4v3.7h-1.4ZM66.6,41.3h8v1.4h-8ZM70,42.7h1.8L74.6,45h-1.8ZM77.8,39h1.4v6h-1.4ZM77.8,39h8v1.4h-8ZM77.8,41.3h6.5v1.4h-6.5ZM77.8,43.6h8v1.4h-8ZM89,39h1.4v6h-1.4ZM89,43.6h8v1.4h-8Z"/>',
].join('');

export const LOGO_WIDTH = 97;
export const LOGO_HEIGHT = 45;
export const LOGO_GHOST_WIDTH = 67;
export const LOGO_GHOST_HEIGHT = 31;

export const LOGO_XML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}"><g fill="#2981B3">${MARK_SHAPES}</g></svg>`;

export const LOGO_GHOST_XML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${LOGO_GHOST_WIDTH} ${LOGO_GHOST_HEIGHT}"><g fill="#505050" transform="scale(${LOGO_GHOST_HEIGHT / LOGO_HEIGHT})">${MARK_SHAPES}</g></svg>`;
