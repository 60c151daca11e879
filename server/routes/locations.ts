/*
 * Serves the places a reader can choose from: the list of states, and the districts of one state.
 * Both lists come from statements prepared at registration, and their rows are renamed from the
 * database's name_te to the nameTe that clients read.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { notFound, ok } from '../envelope';
import { ID_TEXT } from '../validation';

interface PlaceRecord {
  id: number;
  name: string;
  name_te: string;
}

/**
 * Keeps the database's key style out of the answers.
 */
const toPlace = (p: PlaceRecord) => ({ id: p.id, name: p.name, nameTe: p.name_te });

export function locationRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const states = db.prepare<[], PlaceRecord>('SELECT id, name, name_te FROM states ORDER BY id');
  const state = db.prepare<[number], { id: number }>('SELECT id FROM states WHERE id = ?');
  // Alphabetical, as a reader scans a long list for a name.
  const districtsOf = db.prepare<[number], PlaceRecord>(
    'SELECT id, name, name_te FROM districts WHERE state_id = ? ORDER BY name COLLATE NOCASE, id',
  );

  app.get('/locations/states', () => ok(states.all().map(toPlace)));

  app.get<{ Params: { id: string } }>(
    '/locations/states/:id/districts',
    {
      schema: { params: { type: 'object', required: ['id'], properties: { id: ID_TEXT } } },
    },
    (request) => {
      const id = Number(request.params.id);
      // Without this lookup an unknown state would look the same as a state without districts, an
      // empty list with status 200.
      if (state.get(id) === undefined) throw notFound('State');
      return ok(districtsOf.all(id).map(toPlace));
    },
  );
}
