// Every language the app lists, read by the browser edition with its own
// data: a sample of the language drawn on a canvas in the page, read through
// the real bridge with the language chosen in the app's settings. Latin
// languages must keep their accented letters; the other scripts must read
// their own characters.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { browser, expectErrors, RECOGNISER_NOTES } from '../support/file-browser';
import { drawnPage, loadScriptFont } from '../support/script-fonts';
import { openWeb } from '../support/web-host';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

let page: Page;
let context: BrowserContext;

beforeAll(async () => {
  ({ page, context } = await openWeb(browser, inject('webURL'), 'tools'));
});
// The recogniser prints notes on its data (parameters a language's data lacks, a picture without a resolution) as errors.
beforeEach(() => expectErrors(context, RECOGNISER_NOTES));
afterAll(async () => {
  await context?.close();
});

/** The page read with the settings naming `lang`, as the host answers it. */
async function readAs(lang: string, script: string, url: string): Promise<string> {
  const answer = (await page.evaluate(
    ({ lang, script, url }) => {
      localStorage.setItem('lumaret.prefs', JSON.stringify({ lang, script }));
      return Lumaret.native.ocr(url, script);
    },
    { lang, script, url },
  )) as { text?: string } | null;
  const text = (answer?.text ?? '').normalize('NFC');
  // Romanian's s and t with a comma below are also written with a cedilla: the same letters there.
  return lang === 'ro' ? text.replace(/ş/g, 'ș').replace(/ţ/g, 'ț').replace(/Ş/g, 'Ș').replace(/Ţ/g, 'Ț') : text;
}

// Each sample's lines, then the words with the language's own letters that must come back exactly.
const LATIN: [string, string[], string[]][] = [
  ['en', ['The quick brown fox jumps over the lazy dog.', 'Please sign both copies of the agreement.'], ['quick', 'agreement']],
  ['es', ['El niño comió una piña en el jardín.', 'Mañana cantaremos una canción.'], ['niño', 'piña', 'jardín', 'Mañana', 'canción']],
  ['fr', ['Le garçon a mangé une crème brûlée.', 'Où est le théâtre près de la fenêtre ?'], ['garçon', 'mangé', 'crème', 'brûlée', 'théâtre', 'fenêtre']],
  ['de', ['Die Größe der Brücke überrascht uns.', 'Schöne Grüße aus München.'], ['Größe', 'Brücke', 'überrascht', 'Schöne', 'Grüße', 'München']],
  ['pt', ['A canção da família não acabou.', 'O avião levou a informação pública.'], ['canção', 'família', 'não', 'avião', 'informação', 'pública']],
  ['it', ['La città è più bella di sera.', 'Perché il caffè è già freddo?'], ['città', 'più', 'Perché', 'caffè', 'già']],
  ['nl', ['Het café aan de haven is geopend.', 'Zij heeft één appel en twee peren.'], ['café', 'één']],
  ['id', ['Saya membaca buku di perpustakaan kota.', 'Kami pergi ke pasar setiap hari.'], ['membaca', 'perpustakaan']],
  ['ms', ['Saya suka makan nasi lemak pada waktu pagi.', 'Mereka bekerja di pejabat kerajaan.'], ['makan', 'kerajaan']],
  ['vi', ['Tiếng Việt có nhiều dấu thanh.', 'Tôi đọc sách mỗi ngày ở thư viện.'], ['Tiếng', 'Việt', 'nhiều', 'dấu', 'đọc', 'sách', 'mỗi', 'ngày', 'viện']],
  ['tr', ['Güzel bir gün için teşekkür ederim.', 'Çocuklar ağaçların altında şarkı söylüyor.'], ['Güzel', 'gün', 'için', 'teşekkür', 'Çocuklar', 'ağaçların', 'şarkı', 'söylüyor']],
  ['pl', ['Pięć łabędzi płynęło po jeziorze.', 'Zażółć gęślą jaźń.'], ['Pięć', 'łabędzi', 'płynęło', 'Zażółć', 'gęślą', 'jaźń']],
  ['cs', ['Příliš žluťoučký kůň úpěl ďábelské ódy.', 'Děkuji za vaši pomoc.'], ['Příliš', 'žluťoučký', 'kůň', 'úpěl', 'ďábelské', 'Děkuji']],
  ['ro', ['Școala din oraș are o bibliotecă frumoasă.', 'Își țin cărțile în ordine.'], ['Școala', 'oraș', 'bibliotecă', 'frumoasă', 'țin', 'cărțile', 'în']],
  ['hu', ['Árvíztűrő tükörfúrógép.', 'A gyönyörű időjárás örömet hozott.'], ['Árvíztűrő', 'tükörfúrógép', 'gyönyörű', 'időjárás', 'örömet']],
  ['sv', ['Åtta små änder simmar i sjön.', 'Vi köper bröd på måndag.'], ['Åtta', 'små', 'änder', 'sjön', 'köper', 'bröd', 'måndag']],
  ['da', ['Den røde grød med fløde smager godt.', 'Åen løber gennem byen.'], ['røde', 'grød', 'fløde', 'Åen', 'løber']],
  ['nb', ['Blåbærsyltetøy er godt på brødskiver.', 'Vi går til sjøen i morgen.'], ['Blåbærsyltetøy', 'brødskiver', 'går', 'sjøen']],
  ['fi', ['Hyvää päivää, mitä kuuluu?', 'Lähdemme järvelle yöllä.'], ['Hyvää', 'päivää', 'mitä', 'Lähdemme', 'järvelle', 'yöllä']],
  ['fil', ['Magandang umaga sa inyong lahat.', 'Salamat po sa tulong ninyo.'], ['Magandang', 'Salamat']],
  ['sw', ['Habari za asubuhi, rafiki yangu.', 'Tunasoma kitabu kizuri shuleni leo.'], ['asubuhi', 'Tunasoma', 'shuleni']],
  ['af', ['Ek sê vir jou, dié dag is koud.', 'Hulle het gister saam geëet.'], ['sê', 'dié', 'geëet']],
  ['ca', ['La plaça de l\'església és molt gran.', 'El nen menja pa amb tomàquet.'], ['plaça', 'església', 'és', 'tomàquet']],
  ['hr', ['Čovjek je šetao uz rijeku.', 'Žene su kupile ćevapčiće i đuveč.'], ['Čovjek', 'šetao', 'Žene', 'ćevapčiće', 'đuveč']],
  ['sk', ['Päť dní v týždni pracujem v meste.', 'Kôň žerie trávu na lúke.'], ['Päť', 'dní', 'týždni', 'Kôň', 'trávu', 'lúke']],
  ['sl', ['Čez šumeče žito je letel ptič.', 'Življenje je lepo.'], ['Čez', 'šumeče', 'žito', 'ptič', 'Življenje']],
  ['et', ['Öösel sõitsime üle jõe.', 'Tänan väga, see on ülihea.'], ['Öösel', 'sõitsime', 'üle', 'jõe', 'Tänan', 'väga', 'ülihea']],
  ['lv', ['Rīgā ir skaista vecpilsēta.', 'Čūska rāpo pa zaļo pļavu.'], ['Rīgā', 'vecpilsēta', 'Čūska', 'rāpo', 'zaļo', 'pļavu']],
  ['lt', ['Ąžuolas auga šalia ežero.', 'Į mokyklą einu kiekvieną dieną.'], ['Ąžuolas', 'šalia', 'ežero', 'mokyklą', 'kiekvieną', 'dieną']],
];

describe('Latin-script languages, each with its own data', () => {
  beforeAll(async () => {
    await loadScriptFont(page, 'Inter Variable', LATIN.flatMap(([, lines]) => lines).join(''));
  });

  it.each(LATIN)('%s keeps its letters', async (lang, lines, words) => {
    const read = await readAs(lang, 'latin', await drawnPage(page, lines, 'Inter Variable'));
    const found = read.split(/[\s.,?!;:'"]+/);
    expect(words.filter((w) => !found.includes(w)), read).toEqual([]);
  });
});

/** Characters of the truth missing from the reading, white space aside. */
function missing(read: string, truth: string): number {
  const left = [...read.replace(/\s+/g, '')];
  let lost = 0;
  for (const c of truth.replace(/\s+/g, '')) {
    const at = left.indexOf(c);
    if (at < 0) lost++;
    else left.splice(at, 1);
  }
  return lost;
}

// The other scripts: each language's sample, its font, and the script it is read as.
const OTHERS: [string, string, string, string[]][] = [
  ['hi', 'devanagari', 'Noto Sans Devanagari', ['भारत एक विशाल देश है।', 'हम हर दिन किताब पढ़ते हैं।']],
  ['mr', 'devanagari', 'Noto Sans Devanagari', ['महाराष्ट्र हे एक मोठे राज्य आहे.', 'मी रोज शाळेत जातो.']],
  ['ne', 'devanagari', 'Noto Sans Devanagari', ['नेपाल हिमालको देश हो।', 'म हरेक दिन विद्यालय जान्छु।']],
  ['zh', 'chinese', 'Noto Sans SC', ['我们今天在北京学习中文。', '这份合同需要两个人签字。']],
  ['ja', 'japanese', 'Noto Sans JP', ['日本語の文章を読みます。', '東京の天気は今日とても良いです。']],
  ['ko', 'korean', 'Noto Sans KR', ['한국어 문서를 읽습니다.', '오늘 서울의 날씨는 맑습니다.']],
];

describe('the other scripts, each language with its own data', () => {
  it.each(OTHERS)('%s is read as %s', async (lang, script, family, lines) => {
    await loadScriptFont(page, family, lines.join(''));
    const read = await readAs(lang, script, await drawnPage(page, lines, family));
    const truth = lines.join('');
    // At most one character in ten lost: the script's own data reads it, another script's would not.
    expect(missing(read, truth), read).toBeLessThanOrEqual(Math.floor(truth.replace(/\s+/g, '').length / 10));
  });
});
