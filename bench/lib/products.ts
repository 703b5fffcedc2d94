import type { Product } from '@/services/types';

// Fixed word lists and a seeded generator, so every run measures the same store.
const NAMES = [
  'Água Mineral',
  'Açaí',
  'Pé-de-Moleque',
  'Suco de Laranja',
  'Cerveja',
  'Chocolate ao Leite',
  'Biscoito Recheado',
  'Sabão em Pó',
  'Café Torrado',
  'Pão de Queijo',
  'Iogurte Natural',
  'Refrigerante Cola',
  'Detergente',
  'Paçoca',
  'Queijo Minas',
  'Presunto',
  'Guaraná',
  'Energético',
  'Batata Chips',
  'Amendoim',
  'Maçã',
  'Banana Prata',
  'Leite Integral',
  'Manteiga',
  'Requeijão',
  'Macarrão',
  'Arroz Branco',
  'Feijão Preto',
  'Sorvete de Creme',
  'Picolé de Limão',
  'Chá Gelado',
  'Água de Coco',
  'Vinho Tinto',
  'Sabonete',
  'Creme Dental',
  'Papel Higiênico',
  'Esponja',
];
const BRANDS = [
  'Serra',
  'Bom Gosto',
  'Vale Verde',
  'Dona Maria',
  'Tropical',
  'São Jorge',
  'Boa Vista',
];
const SIZES = ['200ml', '350 ml', '500ml', '1L', '2 L', '90g', '150 g', '1kg', 'un', 'pct c/ 6'];
const CATEGORIES = [
  'BEBIDAS',
  'Doces',
  'LIMPEZA',
  'MERCEARIA',
  'frios',
  'HIGIENE',
  'Padaria',
  'LATICÍNIOS',
  'SORVETES',
  'HORTIFRUTI',
  'SNACKS',
  'Congelados',
];

function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.floor(random() * list.length)]!;

export const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * `count` sellable products as the store endpoint hands them over: trimmed, sorted by description in
 * code-unit order, every shown field present.
 */
export function makeProducts(count: number, imageUrl: (index: number) => string): Product[] {
  const random = generator(count);
  const products: Product[] = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    code: `BENCH-${index + 1}`,
    description: `${pick(NAMES, random)} ${pick(BRANDS, random)} ${pick(SIZES, random)}`,
    quantity: 1 + Math.floor(random() * 40),
    price: Math.round(random() * 9000 + 100) / 100,
    categoryName: pick(CATEGORIES, random),
    imageUrl: imageUrl(index),
    hasVariablePrice: random() < 0.1,
  }));
  return products.sort((a, b) => byCodeUnits(a.description, b.description));
}
