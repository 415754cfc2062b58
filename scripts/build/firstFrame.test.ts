/*
 * Runs the frame's two string helpers on one small piece of markup: one cuts a style sheet down to
 * the rules that match, the other lists scoped-style ids the sheet lacks.
 */
import { describe, expect, it } from 'vitest'
import { rulesUsed, scopesMissing } from './firstFrame'

const FRAME = '<div class="form" data-v-1a><input class="form__input" data-v-1a><button class="form__submit" disabled>登錄</button></div>'

describe("the styles written with the sign-in frame", () => {
  it.each([
    ['a rule of an element drawn', '.form__input[data-v-1a]{color:red}', true],
    ['a rule of an element not drawn', '.panel[data-v-1a]{position:fixed}', false],
    ['one selector of a list drawn', '.panel,.form__submit{margin:0}', true],
    ['a state of an element drawn', '.form__submit:disabled{opacity:.5}', true],
    ['a pseudo-element of an element drawn', '.form__input::placeholder{color:#999}', true],
    ['a selector the matcher cannot read', '.form:has(>:nth-last-of-type(2n of .x)){gap:0}', true],
    ['an animation', '@keyframes fade{0%{opacity:0}to{opacity:1}}', true],
  ])('keep %s: %s', (_name, rule, kept) => {
    // A kept rule must come back character for character, a dropped one as an empty string.
    // Matching ignores states, so `.form__submit:disabled` is looked up as `.form__submit`; a
    // selector that makes the lookup throw counts as drawn.
    expect(rulesUsed(FRAME, rule)).toBe(kept ? rule : '')
  })

  it('keep the rules of a media block that are drawn, and drop the block with none', () => {
    // Both blocks lose `.panel`; the print block is then empty, so its head goes too.
    expect(rulesUsed(FRAME, '@media (min-width:481px){.panel{width:50%}.form{width:480px}}@media print{.panel{display:none}}')).toBe('@media (min-width:481px){.form{width:480px}}')
  })

  it('find a scoped style the page lacks', () => {
    // The id occurs twice in the frame but is reported once.
    expect(scopesMissing(FRAME, '.form[data-v-2b]{}')).toEqual(['data-v-1a'])
    expect(scopesMissing(FRAME, '.form[data-v-1a]{}')).toEqual([])
  })
})
