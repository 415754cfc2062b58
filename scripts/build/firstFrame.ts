// The sign-in screen's first frame as HTML, rendered at build time by the
// app's own view (app/shell/first-frame/render.ts) with the build's defines
// and the same Vue plugin settings, so its scoped-style ids are the build's;
// written into the page in a <template> with the rules it draws with, and the
// script that draws it on a start signed out (app/shell/first-frame/inPage.ts).
import { resolve } from 'node:path'
import { Window } from 'happy-dom'
import type { Plugin } from 'vite'
import { runnerImport } from 'vite'
import { classicScript, inlineSafe } from './classicScript.ts'

/**
 * The page's part after its app element. `pageCss` is what the page draws with
 * already, `screenCss` the sign-in screen's own style sheets.
 */
export async function signInFramePart(app: string, define: Record<string, string>, vue: () => Plugin, pageCss: string, screenCss: string): Promise<string> {
  const frame = await signInFrameHtml(app, define, vue)
  const unstyled = scopesMissing(frame, pageCss + screenCss)
  if (unstyled.length) throw new Error(`sign-in frame: its styles are not in the page (${unstyled.join(', ')})`)
  const script = await classicScript(resolve(app, 'shell/first-frame/inPage.ts'))
  return `<template id="sign-in-frame"><style>${inlineSafe(rulesUsed(frame, screenCss))}</style>${frame}</template>\n    <script>${script}</script>`
}

async function signInFrameHtml(root: string, define: Record<string, string>, vue: () => Plugin): Promise<string> {
  const { module } = await runnerImport<{ renderSignInFrame(): Promise<string> }>(resolve(root, 'shell/first-frame/render.ts'), {
    configFile: false,
    root,
    logLevel: 'error',
    define,
    plugins: [vue(), noStyles()],
  })
  // Vue's marks are for taking over a page by hydration; the app draws its own.
  return (await module.renderSignInFrame()).replace(/<!--[\s\S]*?-->/g, '')
}

/** Style sheets are the build's business: the frame needs their ids alone, which the components' markup carries. */
function noStyles(): Plugin {
  const EMPTY = '\0first-frame-no-style'
  return {
    name: 'first-frame-no-styles',
    enforce: 'pre',
    resolveId: (id) => (/\.css($|\?)|[?&]type=style/.test(id) ? EMPTY : null),
    load: (id) => (id === EMPTY ? 'export default ""' : null),
  }
}

/** The scoped-style ids the frame uses that the style sheet does not have: drawn unstyled, they would show at once. */
export function scopesMissing(html: string, css: string): string[] {
  return [...new Set(html.match(/data-v-[0-9a-f]+/g) ?? [])].filter((id) => !css.includes(`[${id}]`))
}

/** Top-level rules and at-rule blocks of a style sheet as written (`a{…}`, `@media …{…}`). */
function blocks(css: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++
    else if (css[i] === '}' && --depth === 0) {
      out.push(css.slice(start, i + 1).trim())
      start = i + 1
    }
  }
  return out.filter(Boolean)
}

/**
 * The rules of `css` that style something in `html`: a rule is kept when an
 * element matches one of its selectors with states and pseudo-elements left
 * out; media blocks keep their rules that are, other at-rules are kept whole.
 * The frame shows until the screen's own style sheets have loaded, so this is all it needs.
 */
export function rulesUsed(html: string, css: string): string {
  const window = new Window()
  const doc = window.document
  doc.body.innerHTML = html
  const drawn = (selector: string) => {
    const base = selector.replace(/::?[\w-]+(\([^)]*\))?/g, '').trim() || '*'
    try {
      return !!doc.querySelector(base)
    } catch {
      return true
    }
  }
  const keep = (sheet: string): string =>
    blocks(sheet)
      .map((block) => {
        const head = block.slice(0, block.indexOf('{')).trim()
        if (head.startsWith('@media') || head.startsWith('@supports')) {
          const inner = keep(block.slice(block.indexOf('{') + 1, -1))
          return inner ? `${head}{${inner}}` : ''
        }
        if (head.startsWith('@')) return block
        return head.split(',').some(drawn) ? block : ''
      })
      .join('')
  const used = keep(css)
  void window.happyDOM.close()
  return used
}
