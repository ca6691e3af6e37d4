// Part of `npm run lint`: fails when a page module imports another page module or when the
// modules of src/ import one another in a circle (see import_graph.ts).
import { importProblems } from './import_graph';

const problems = importProblems('src', 'routes.tsx');
for (const p of problems) console.error(`src/: ${p}`);
if (problems.length > 0) {
  console.error(`${problems.length} import problem(s): pages open pages by route name through src/routes.tsx.`);
  process.exit(1);
}
