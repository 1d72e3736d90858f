/**
 * A long Korean book made up for performance work: chapters of paragraphs assembled from a
 * small stock of phrases with a fixed-seed generator, so every run produces the same bytes.
 */

const SUBJECTS = [
  '나는',
  '그녀는',
  '노인은',
  '아이들은',
  '바람은',
  '강물은',
  '어머니는',
  '낯선 여행자는',
  '우리는',
  '마을 사람들은',
  '작은 새는',
  '등대의 불빛은',
  '기차는',
  '선생님은',
  '고양이는',
];
const PLACES = [
  '골목 끝에서',
  '강가의 둑 위에서',
  '오래된 역 앞에서',
  '언덕 너머 밭에서',
  '시장 한복판에서',
  '눈 덮인 숲속에서',
  '도서관 창가에서',
  '비 내리는 정류장에서',
  '바닷가 마을에서',
  '산사의 마당에서',
];
/**
 * Entries carry no final full stop, because `sentence` adds it or joins a second action. `pick`
 * chooses by position and length, so adding or reordering entries in any of these lists changes
 * the book for a given seed.
 */
const ACTIONS = [
  '한참 동안 하늘을 올려다보았다',
  '천천히 걸음을 옮겼다',
  '아무 말 없이 웃었다',
  '편지 한 장을 꺼내 읽었다',
  '따뜻한 차를 한 모금 마셨다',
  '멀리서 들려오는 종소리를 들었다',
  '잊고 있던 이름 하나를 떠올렸다',
  '손바닥 위의 조약돌을 굴려 보았다',
  '창문을 활짝 열었다',
  '오래된 노래를 흥얼거렸다',
  '지도 위에 작은 점을 찍었다',
  '발밑의 그림자를 바라보았다',
];
const CLAUSES = [
  '해가 기울 무렵',
  '첫눈이 내리던 날',
  '장마가 끝난 뒤',
  '새벽 네 시 반',
  '축제가 열리기 전날 밤',
  '모두가 잠든 사이',
  '봄바람이 불어오자',
  '1987년 여름',
  '세 번째 겨울이 지나고',
  '약속한 시간보다 조금 일찍',
];
/**
 * Used as whole sentences, so each brings its own punctuation.
 */
const ASIDES = [
  '"괜찮아, 아직 늦지 않았어."',
  '"여기서부터는 혼자 가야 해."',
  '"그날을 기억하니?"',
  "'언젠가는 돌아오겠지.'",
  '(누구도 그 이유를 묻지 않았다.)',
  '— 마치 오래전부터 그래 왔던 것처럼.',
  'Hello, world라고 적힌 낡은 공책이 있었다.',
  '그 숫자는 3,141이었다.',
];

/** A small, fast, deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and always less than 1, so the
    // index in `pick` stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]!;
}

/**
 * One roll picks the form: below 0.12 an aside, from there to 0.3 a sentence with a second action,
 * otherwise a plain one. Each `pick` draws from the same generator, so their order is part of the
 * result.
 */
function sentence(next: () => number): string {
  const roll = next();
  if (roll < 0.12) return pick(next, ASIDES);
  const base = `${pick(next, CLAUSES)} ${pick(next, SUBJECTS)} ${pick(next, PLACES)} ${pick(next, ACTIONS)}.`;
  return roll < 0.3 ? `${base.slice(0, -1)}, 그리고 ${pick(next, ACTIONS)}.` : base;
}

/** Generates at least `minBytes` of UTF-8 text (LF line ends), deterministic for a seed. */
export function generateKoreanBook(minBytes: number, seed = 20261220): string {
  const next = random(seed);
  const parts: string[] = ['긴 이야기\n\n'];
  let bytes = utf8Length(parts[0]!);
  let chapter = 0;
  // The size is tested before each chapter and paragraph, never inside one, so the text runs past
  // `minBytes` by less than the last piece added. The last chapter may be cut short, even to its
  // heading.
  while (bytes < minBytes) {
    chapter++;
    const heading = `제${chapter}장\n\n`;
    parts.push(heading);
    bytes += utf8Length(heading);
    const paragraphs = 8 + Math.floor(next() * 12);
    for (let p = 0; p < paragraphs && bytes < minBytes; p++) {
      const count = 1 + Math.floor(next() * 7);
      const words: string[] = [];
      for (let s = 0; s < count; s++) words.push(sentence(next));
      const paragraph = `${words.join(' ')}\n\n`;
      parts.push(paragraph);
      bytes += utf8Length(paragraph);
    }
  }
  return parts.join('');
}

/**
 * Counts bytes without encoding the text. The heading `제1장` with its two line ends is 3 + 1 + 3 +
 * 2 = 9.
 */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}
