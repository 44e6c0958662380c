// Card pictures of the waste kinds: flat drawings on a transparent ground, 160 × 160.

const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">${body}</svg>`

/**
 * Keys are the `picture` names of the catalogue: wastePicturePath turns 'pet' into
 * /media/waste/pet.svg, and the route strips the ending and looks up 'pet' here. A kind without a
 * key here would still be listed, but its picture would answer 404. Each value is a whole SVG
 * document, built once when the module loads. Shapes are placed in a 160 by 160 space and later
 * ones paint over earlier ones, so the order of the strings matters: in `paper` the sheet and its
 * lines come last to lie on top of the box. Clients may keep a picture for a day, so a redrawn one
 * can arrive late.
 */
export const wastePictures: Record<string, string> = {
  paper: frame(
    '<rect x="30" y="62" width="100" height="70" rx="4" fill="#c8a06a"/>' +
      '<path d="M30 62 L50 40 H110 L130 62 Z" fill="#dab786"/>' +
      '<rect x="70" y="62" width="20" height="70" fill="#e9d2a8"/>' +
      '<rect x="42" y="24" width="60" height="44" rx="2" fill="#f7f7f2" stroke="#9aa" transform="rotate(-8 72 46)"/>' +
      '<path d="M52 36 H92 M52 46 H88 M52 56 H84" stroke="#9aa" stroke-width="3" transform="rotate(-8 72 46)"/>',
  ),
  pet: frame(
    '<rect x="68" y="18" width="24" height="14" rx="3" fill="#2f80ed"/>' +
      '<path d="M70 32 H90 V44 Q110 56 110 76 V130 Q110 142 98 142 H62 Q50 142 50 130 V76 Q50 56 70 44 Z" fill="#9fd3f5" stroke="#4aa3df" stroke-width="3"/>' +
      '<rect x="50" y="84" width="60" height="26" fill="#2f80ed" opacity=".75"/>' +
      '<path d="M62 60 Q58 90 62 126" stroke="#fff" stroke-width="5" fill="none" opacity=".7"/>',
  ),
  can: frame(
    '<ellipse cx="80" cy="34" rx="30" ry="9" fill="#cfd6dc"/>' +
      '<path d="M50 34 V126 Q80 140 110 126 V34 Q80 48 50 34 Z" fill="#b0bcc6"/>' +
      '<rect x="50" y="66" width="60" height="34" fill="#e74c3c"/>' +
      '<path d="M58 40 V124" stroke="#fff" stroke-width="5" opacity=".6"/>' +
      '<ellipse cx="80" cy="33" rx="8" ry="3" fill="#8795a1"/>',
  ),
  metal: frame(
    '<rect x="22" y="96" width="116" height="22" rx="3" fill="#7f8c8d"/>' +
      '<rect x="36" y="72" width="88" height="22" rx="3" fill="#95a5a6"/>' +
      '<rect x="52" y="48" width="56" height="22" rx="3" fill="#aab7b8"/>' +
      '<circle cx="118" cy="40" r="16" fill="none" stroke="#566573" stroke-width="7"/>' +
      '<circle cx="118" cy="40" r="5" fill="#566573"/>',
  ),
  plastic: frame(
    '<path d="M36 56 H124 L114 134 H46 Z" fill="#27ae60"/>' +
      '<rect x="30" y="46" width="100" height="14" rx="4" fill="#1e8449"/>' +
      '<path d="M58 74 V120 M80 74 V120 M102 74 V120" stroke="#fff" stroke-width="5" opacity=".55"/>' +
      '<path d="M56 46 Q80 14 104 46" stroke="#1e8449" stroke-width="6" fill="none"/>',
  ),
  glass: frame(
    '<rect x="66" y="16" width="28" height="26" rx="3" fill="#16a085"/>' +
      '<path d="M66 42 H94 V58 Q116 70 116 96 V134 Q116 144 106 144 H54 Q44 144 44 134 V96 Q44 70 66 58 Z" fill="#76d7c4" opacity=".85"/>' +
      '<path d="M56 94 Q54 116 58 134" stroke="#fff" stroke-width="5" fill="none" opacity=".7"/>',
  ),
}
