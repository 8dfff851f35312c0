// Realistic panel names for the search benchmark: mostly Latin with accents, plus Cyrillic,
// Greek, Arabic, Devanagari, CJK and Turkish dotted capitals, in the shapes panels use
// ("UK: BBC One HD", "Le Fabuleux Destin (2001)", "Наша Раша S03").

const words = [
  'Amélie', 'Ça', 'Côte', 'Noël', 'Über', 'Straße', 'Fußball', 'Niño', 'Mañana', 'São', 'Paulo', 'Ærø', 'Øresund', 'Åland',
  'Kraków', 'Łódź', 'Český', 'Žižkov', 'Şahin', 'İstanbul', 'Işık', 'Gök', 'Héroes', 'Éclair', 'Crème', 'Brûlée',
  'Night', 'Day', 'Return', 'Legend', 'Story', 'Life', 'World', 'News', 'Sport', 'Kids', 'Music', 'Movie', 'Planet',
  'Ocean', 'Blue', 'Red', 'Golden', 'Dark', 'Last', 'First', 'City', 'Love', 'War', 'Game', 'King', 'Queen', 'Dragon',
  'Москва', 'Ночь', 'Россия', 'Наша', 'Раша', 'Кино', 'Мир', 'Спорт', 'Новости', 'Детский',
  'Αθήνα', 'Ελλάδα', 'Ταινία', 'Νύχτα', 'Ήλιος',
  'القاهرة', 'الجزيرة', 'أفلام', 'رياضة', 'أخبار',
  'हिंदी', 'फिल्म', 'समाचार', 'खेल',
  '東京', '電影', '新聞', '体育', '日本', '中国', '한국', '영화', '뉴스',
];
const prefixes = ['', '', '', 'UK: ', 'FR: ', 'DE: ', 'ES: ', 'TR: ', 'AR: ', 'RU: ', 'IN: ', '|EN| ', 'VIP '];
const suffixes = ['', '', ' HD', ' FHD', ' 4K', ' SD', ' +1', ' (Backup)'];

/** A small deterministic generator, so every run searches the same names. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function benchNames(kind: 'live' | 'movie' | 'series', count: number, seed: number): string[] {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  const out = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const n = 1 + Math.floor(r() * 3);
    const title = Array.from({ length: n }, () => pick(words)).join(' ');
    if (kind === 'live') out[i] = `${pick(prefixes)}${title}${pick(suffixes)}`;
    else if (kind === 'movie') out[i] = `${title} (${1950 + Math.floor(r() * 75)})`;
    else out[i] = `${title}${r() < 0.5 ? ` S0${1 + Math.floor(r() * 9)}` : ''}`;
  }
  return out;
}

export const benchCounts = { live: 30_000, movie: 120_000, series: 20_000 } as const;
