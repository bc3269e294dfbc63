import type { FastifyInstance } from 'fastify';
import type { ApiDeps } from '../http/api.js';

/*
 * Category, food and nutrient pictures, drawn on request: a rounded square in the colour of the
 * food's top category with the first character of its name. The catalogue stores the paths below
 * and answers them as full addresses under the server's public base address.
 */

const categoryColours: Record<number, string> = {
  1: '#E0A800',
  2: '#00B35A',
  3: '#FF8C1A',
  4: '#F0475A',
  5: '#7563F0',
};
const nutritionColour = '#21B8A8';

export const foodImagePath = (id: number): string => `/images/food/${id}.svg`;
export const categoryImagePath = (id: number): string => `/images/category/${id}.svg`;
export const nutritionImagePath = (id: number): string => `/images/nutrition/${id}.svg`;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function drawTile(label: string, colour: string): string {
  const first = escapeXml(Array.from(label)[0] ?? '');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect x="4" y="4" width="88" height="88" rx="20" fill="${colour}"/>` +
    `<text x="48" y="50" font-size="44" text-anchor="middle" dominant-baseline="central" fill="#FFFFFF" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${first}</text></svg>`
  );
}

const idFile = /^([1-9]\d{0,8})\.svg$/;

export function registerImageRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { db } = deps;
  const routes: [string, (id: number) => Promise<string | null>][] = [
    [
      'food',
      async (id) => {
        const row = await db
          .selectFrom('food')
          .select(['name', 'category'])
          .where('id', '=', id)
          .executeTakeFirst();
        return row ? drawTile(row.name, categoryColours[row.category] ?? categoryColours[5]) : null;
      },
    ],
    [
      'category',
      async (id) => {
        const row = await db
          .selectFrom('food_category')
          .select(['name', 'parent_id'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) return null;
        const top = row.parent_id === 0 ? id : row.parent_id;
        return drawTile(row.name, categoryColours[top] ?? categoryColours[5]);
      },
    ],
    [
      'nutrition',
      async (id) => {
        const row = await db
          .selectFrom('nutrition_category')
          .select('name')
          .where('id', '=', id)
          .executeTakeFirst();
        return row ? drawTile(row.name, nutritionColour) : null;
      },
    ],
  ];
  for (const [kind, draw] of routes) {
    app.get<{ Params: { file: string } }>(`/images/${kind}/:file`, async (request, reply) => {
      const match = idFile.exec(request.params.file);
      const svg = match ? await draw(Number(match[1])) : null;
      // An unknown picture is an unknown address, answered as every other one is.
      if (svg === null) return reply.callNotFound();
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(svg);
    });
  }
}
