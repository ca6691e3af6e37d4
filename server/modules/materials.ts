/*
 * Keeps a material catalogue for each user in the server's state, with one route to list it and
 * one to add to it. The seed and the adding route both go through addMaterial, which supplies the
 * id, creation time and packing type.
 */
import { HttpError, ok, readBody, requireHeaders, type Server, type ServerModule } from '../core';
import { DEMO_USER_ID } from '../fixtures';
import { iso, required } from './shapes';

/** One entry of an operator's material catalogue. */
export interface Material {
  _id: string;
  created: string;
  packingType: string;
  materialName: string;
  noOfArticles: number;
  actualWeight: number;
}

export interface MaterialsState {
  byUser: Map<string, Material[]>;
}

function state(server: Server): MaterialsState {
  return server.state<MaterialsState>('materials');
}

/**
 * Hands out the stored array, not a copy. The empty list has to be put in the map first, or
 * addMaterial would push into an array nobody keeps.
 */
export function materialsOf(server: Server, userId: string): Material[] {
  const s = state(server);
  if (!s.byUser.has(userId)) s.byUser.set(userId, []);
  return s.byUser.get(userId) ?? [];
}

export function addMaterial(
  server: Server,
  userId: string,
  m: Pick<Material, 'materialName' | 'noOfArticles' | 'actualWeight'>,
): Material {
  const material: Material = { _id: server.newId(), created: iso(server.now()), packingType: 'Loose', ...m };
  materialsOf(server, userId).push(material);
  return material;
}

export const materialsModule: ServerModule<MaterialsState> = {
  name: 'materials',
  createState: () => ({ byUser: new Map() }),
  seed(server) {
    // Without "as const" each row would be an array of mixed strings and numbers, and the three
    // values would lose their separate types.
    for (const [materialName, noOfArticles, actualWeight] of [
      ['Rice bags', 120, 6000],
      ['Steel rods', 40, 8000],
      ['Cotton bales', 60, 3000],
      ['Cement', 200, 10000],
    ] as const)
      addMaterial(server, DEMO_USER_ID, { materialName, noOfArticles, actualWeight });
  },
  routes(app, server) {
    app.get('/api/v1/materials/get-materials', (c) => {
      requireHeaders(c, 'A');
      const list = materialsOf(server, server.userIdOf(c));
      return ok(c, { count: list.length, data: list });
    });

    app.post('/api/v1/materials/', async (c) => {
      requireHeaders(c, 'B');
      const userId = server.userIdOf(c);
      const body = await readBody<{ materialName: string; noOfArticles: number; actualWeight: number }>(c, {
        materialName: 'string',
        noOfArticles: 'integer',
        actualWeight: 'integer',
      });
      required(body.materialName, 'materialName');
      // At least one article is required, while a weight of zero passes. Fractions and text are
      // ruled out by the "integer" shapes above.
      if (body.noOfArticles < 1) throw new HttpError(400, '"noOfArticles" must be at least 1');
      if (body.actualWeight < 0) throw new HttpError(400, '"actualWeight" must not be negative');
      return ok(c, addMaterial(server, userId, body));
    });
  },
};
