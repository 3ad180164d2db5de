import { Pipe, PipeTransform } from '@angular/core';

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'word' })
    : null;

/**
 * The words of a Chinese text ("排队情况" → "排队", "情况"), punctuation kept with the word before it.
 * Without a word segmenter the whole text is one word.
 */
export function wordsOf(text: string): string[] {
  if (!segmenter) return text ? [text] : [];
  const words: string[] = [];
  for (const part of segmenter.segment(text)) {
    if (!part.isWordLike && words.length) words[words.length - 1] += part.segment;
    else words.push(part.segment);
  }
  return words;
}

/**
 * A label's words, for a template that sets each in a box that does not break: the label then
 * wraps only between words (`@for (word of name | words; …) <span class="word">{{ word }}</span>`).
 */
@Pipe({ name: 'words' })
export class WordsPipe implements PipeTransform {
  transform(text: string | null | undefined): string[] {
    return wordsOf(text ?? '');
  }
}
