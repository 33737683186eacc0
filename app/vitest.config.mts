import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/**
 * The module runner reads an import that a class field takes as it is (`families = FONT_FAMILIES`)
 * once, when the class's statement runs, instead of when an instance is made. In the full run
 * that statement can run before the chunk exporting the name has been evaluated, and every
 * instance gets `undefined` (a font list without options). Written `(0, NAME)`, the field reads
 * the import like any other expression: live, at construction.
 */
export function liveClassFieldImports(): Plugin {
  return {
    name: 'live-class-field-imports',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\bclass\b/.test(code) || !/\bimport\b/.test(code)) {
        return null;
      }
      const program = this.parse(code) as unknown as Node & { body: Node[] };
      const imported = new Set<string>();
      for (const statement of program.body) {
        if (statement.type !== 'ImportDeclaration') continue;
        for (const specifier of statement.specifiers as Node[]) {
          imported.add((specifier.local as { name: string }).name);
        }
      }
      if (imported.size === 0) return null;
      const fields: Node[] = [];
      const visit = (node: Node): void => {
        if (node.type === 'PropertyDefinition' && isNode(node.value)) {
          const value = node.value;
          if (value.type === 'Identifier' && imported.has(value.name as string)) fields.push(value);
        }
        for (const child of Object.values(node)) {
          if (Array.isArray(child)) child.filter(isNode).forEach(visit);
          else if (isNode(child)) visit(child);
        }
      };
      visit(program);
      if (fields.length === 0) return null;
      let out = code;
      for (const value of fields.sort((a, b) => b.start - a.start)) {
        out = `${out.slice(0, value.start)}(0, ${out.slice(value.start, value.end)})${out.slice(value.end)}`;
      }
      return { code: out, map: null };
    },
  };
}

// Each spec file in its own module graph: shared graphs let one file's leftovers (fixtures,
// half-initialised shared chunks) reach the next and grow one worker's heap without end.
export default defineConfig({
  plugins: [liveClassFieldImports()],
  test: {
    isolate: true,
  },
});
