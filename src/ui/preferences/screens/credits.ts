// The people named in the credits: placeholders of this project, replaced with the real names
// when the product ships.
export const projectLeadName = 'Айдана Ахметова';
export const developerName = 'Ерлан Садыков';
