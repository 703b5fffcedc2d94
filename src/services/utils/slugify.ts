// Letters that lose their accent, for engines without `String.prototype.normalize`, and the few
// that no decomposition turns into plain letters.
const PLAIN: Record<string, string> = {};
const add = (letters: string, plain: string) => {
  for (const letter of letters) PLAIN[letter] = plain;
};
add('ÀÁÂÃÄÅ', 'A');
add('àáâãäå', 'a');
add('Ç', 'C');
add('ç', 'c');
add('Ð', 'D');
add('ð', 'd');
add('ÈÉÊË', 'E');
add('èéêë', 'e');
add('ÌÍÎÏ', 'I');
add('ìíîï', 'i');
add('Ñ', 'N');
add('ñ', 'n');
add('ÒÓÔÕÖØ', 'O');
add('òóôõöø', 'o');
add('ÙÚÛÜ', 'U');
add('ùúûü', 'u');
add('Ý', 'Y');
add('ýÿ', 'y');
add('Æ', 'Ae');
add('æ', 'ae');
add('Þ', 'Th');
add('þ', 'th');
add('ß', 'ss');
add('Đ', 'D');
add('đ', 'd');
add('Ł', 'L');
add('ł', 'l');
add('Œ', 'Oe');
add('œ', 'oe');

function withoutAccents(text: string): string {
  const decomposed = typeof text.normalize === 'function' ? text.normalize('NFD') : text;
  return decomposed
    .replace(/[\u0300-\u036f\ufe20-\ufe2f\u20d0-\u20ff]/g, '')
    .replace(/[\u00c0-\u017f]/g, (letter) => PLAIN[letter] ?? letter);
}

// A run of digits, or of letters split where a lower-case letter meets an upper-case one and before
// the last capital of an upper-case run that begins a capitalised word ("CPFNumero": CPF, Numero).
const WORD = /[A-Z]+(?=[A-Z][a-z])|[A-Z]?[a-z]+|[A-Z]+|\d+/g;

/** Lower-case words joined by "-": "Água Mineral 500ml" gives "agua-mineral-500-ml". */
export function slugify(text: unknown): string {
  const plain = withoutAccents(String(text ?? '')).replace(/['\u2019]/g, '');
  return (plain.match(WORD) ?? []).map((word) => word.toLowerCase()).join('-');
}
