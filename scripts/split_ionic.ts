// A build plugin. `@ionic/react` defines every component in one module, and `ionicons/icons` every
// icon in one module: whatever any page takes from them is kept in that module, so in the first
// bundle, even when only a page loaded later uses it. This gives each plain component
// (`createComponent` in `@ionic/react`) and each icon a module of its own and points the app's
// imports there, so a component or icon goes in the chunk of the pages that use it. Routing,
// overlay and navigation components stay with `@ionic/react`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const componentPrefix = '\0ionic-component:';
const iconPrefix = '\0ionicon:';

function readComponents(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/react').replace(/index\.(c?js)$/, 'index.js'), 'utf8');
  const found = new Map<string, string>();
  const block = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
  for (const [, name, body] of source.matchAll(block)) {
    const tag = /tagName: '(ion-[a-z-]+)'/.exec(body)?.[1];
    const element = /elementClass: (Ion\w+)\$1,/.exec(body)?.[1];
    if (!tag || !element || !/defineCustomElement: defineCustomElement\$\w+/.test(body)) continue;
    const options = body
      .replace(/elementClass: Ion\w+\$1,/, 'elementClass: ElementClass,')
      .replace(/defineCustomElement: defineCustomElement\$\w+/, 'defineCustomElement');
    found.set(
      name,
      [
        `import React from 'react';`,
        `import { createComponent } from '@stencil/react-output-target/runtime';`,
        `import { ${element} as ElementClass, defineCustomElement } from '@ionic/core/components/${tag}.js';`,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${options}\n});`,
      ].join('\n'),
    );
  }
  return found;
}

// The routing components (`createRoutingComponent`) take their element class as an argument:
// they can live in a module of their own once the toolkit exports the factory. The factory
// defines the element alone; the element's own definer also defines what it draws inside
// (the ripple effect, icons), which in the toolkit's module some other component did.
function readRoutingComponents(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/react').replace(/index\.(c?js)$/, 'index.js'), 'utf8');
  const found = new Map<string, string>();
  for (const [, name, tag] of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('(ion-[a-z-]+)', Ion\w+\$1\);$/gm,
  )) {
    found.set(
      name,
      [
        `import { createRoutingComponent } from '@ionic/react';`,
        `import { ${name} as ElementClass, defineCustomElement } from '@ionic/core/components/${tag}.js';`,
        `defineCustomElement();`,
        `export const ${name} = /*@__PURE__*/ createRoutingComponent('${tag}', ElementClass);`,
      ].join('\n'),
    );
  }
  return found;
}

/**
 * The toolkit's module calls a few factories at its top level without marking them pure, so the
 * bundler keeps what they build (tab bar, router outlet, back button) although nothing uses it.
 * They only build components; marking them lets the unused ones go. Also exports the routing
 * factory for the modules above.
 */
function markPure(code: string): string {
  return (
    code
      .replace(
        /^(const \w+ = )(createForwardRef|React\.memo|React\.createContext|createReactComponent)\(/gm,
        '$1/*@__PURE__*/ $2(',
      )
      .replace(/^export \{ CreateAnimation, /m, 'export { createRoutingComponent, CreateAnimation, ')
      // `class X extends React.Component` reads a property at the top level, which the bundler
      // counts as an effect, and then keeps every module the class refers to.
      .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends React$$$1 {')
      .replace(
        /^(import React, .*;)$/m,
        '$1\nconst React$Component = React.Component;\nconst React$PureComponent = React.PureComponent;',
      )
  );
}

function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  return new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, n, v]) => [n, v]));
}

const importFrom = (from: string) =>
  new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${from.replace('/', '\\/')}['"];?`, 'g');

export function splitIonic(): Plugin {
  let components: Map<string, string>;
  // The dev server serves the toolkit pre-bundled, untouched by this plugin, so only a build may
  // import the routing factory it exports.
  let building = false;
  let icons: Map<string, string>;
  const rewrite = (code: string, from: string, own: Map<string, string>, prefix: string) =>
    code.replace(importFrom(from), (whole, list: string) => {
      const names = list
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const moved = names.filter((n) => own.has(n));
      if (moved.length === 0) return whole;
      const kept = names.filter((n) => !own.has(n));
      return [
        ...moved.map((n) => `import { ${n} } from '${prefix}${n}';`),
        ...(kept.length ? [`import { ${kept.join(', ')} } from '${from}';`] : []),
      ].join('\n');
    });
  return {
    name: 'split-ionic',
    enforce: 'pre',
    // The dev server's dependency scan does not look into these modules: name what they import,
    // or the first run finds it late and reloads the page.
    config() {
      const tags = [...readComponents().values()].map(
        (code) => /components\/(ion-[a-z-]+)\.js/.exec(code)![1],
      );
      return {
        optimizeDeps: {
          include: [
            '@stencil/react-output-target/runtime',
            ...tags.map((t) => `@ionic/core/components/${t}.js`),
          ],
        },
      };
    },
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      components = building ? new Map([...readComponents(), ...readRoutingComponents()]) : readComponents();
      icons = readIcons();
    },
    resolveId(id) {
      if (id.startsWith(componentPrefix) || id.startsWith(iconPrefix)) return id;
      return null;
    },
    load(id) {
      if (id.startsWith(componentPrefix)) return components.get(id.slice(componentPrefix.length));
      if (id.startsWith(iconPrefix)) {
        const name = id.slice(iconPrefix.length);
        return `export const ${name} = ${icons.get(name)};`;
      }
      return null;
    },
    transform(original, id) {
      if (!/\.(t|j)sx?$/.test(id.split('?')[0])) return null;
      const code = /\/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id.split('?')[0])
        ? markPure(original)
        : original;
      // The toolkit's own components take their icons from the same module.
      const ours = !id.includes('/node_modules/');
      if (!ours && !/\/node_modules\/@ionic\/(core|react)\//.test(id)) return null;
      if (!code.includes('@ionic/react') && !code.includes('ionicons/icons'))
        return code === original ? null : { code, map: null };
      const withComponents = ours ? rewrite(code, '@ionic/react', components, componentPrefix) : code;
      const out = rewrite(withComponents, 'ionicons/icons', icons, iconPrefix);
      return out === original ? null : { code: out, map: null };
    },
  };
}

/**
 * The toolkit's app and navigation elements fetch a few helpers of their own once they have
 * started (tap and keyboard handling, the swipe-back gesture): a second round of requests on the
 * first screen. Names them in the page as module preloads, so they come with the first bundle.
 */
export function preloadIonicStart(): Plugin {
  const wanted = new Set<string>();
  return {
    name: 'preload-ionic-start',
    apply: 'build',
    buildEnd() {
      for (const id of this.getModuleIds())
        if (/\/@ionic\/core\/components\/ion-(app|nav)\.js$/.test(id))
          for (const d of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) wanted.add(d);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = new Map<string, { imports: string[] }>();
        for (const c of Object.values(ctx.bundle ?? {}))
          if (c.type === 'chunk' && !c.isEntry) chunks.set(c.fileName, c);
        const files = new Set<string>();
        const add = (f: string) => {
          const chunk = chunks.get(f);
          if (!chunk || files.has(f)) return;
          files.add(f);
          chunk.imports.forEach(add);
        };
        for (const c of Object.values(ctx.bundle ?? {}))
          if (c.type === 'chunk' && c.moduleIds.some((m) => wanted.has(m))) add(c.fileName);
        return [...files]
          .filter((f) => !html.includes(`/${f}"`))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
