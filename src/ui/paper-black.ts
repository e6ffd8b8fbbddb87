// The one colour Paper reads from its old palette's namespace (see metro-redirects.js).
export const black = '#000000';
