// What a screen declares it needs, and the names under which the query-sync keeps the answers.
import { STATUS } from '../model';
import type { OrderBy, QuerySpec, WhereCondition, WhereOperator } from '../sdk';

export type WhereValue = WhereCondition['value'];
export type WhereClause = readonly [field: string, op: WhereOperator, value: WhereValue];
export type OrderClause = readonly [field: string, direction: OrderBy['direction']];

export interface QueryDeclaration {
  /** Slash-separated collection path ("contacts", "notifications/<uid>/notifications"). */
  collection: string;
  /** A single document of that collection instead of a query over it. */
  doc?: string;
  where?: readonly WhereClause[];
  orderBy?: readonly OrderClause[];
  limit?: number;
  /** Result name; without it the result is kept under the document or collection path. */
  storeAs?: string;
}

function pathOf(declaration: QueryDeclaration): string {
  return declaration.doc === undefined
    ? declaration.collection
    : `${declaration.collection}/${declaration.doc}`;
}

/** The result name: the explicit one, else the collection (or document) path. */
export function getResultName(declaration: QueryDeclaration): string {
  return declaration.storeAs ?? pathOf(declaration);
}

/**
 * The subscription key: the explicit result name, else the path, "?where=" and the conditions as
 * field, operator and value joined by commas. Order and limit only appear in keys without a result
 * name, so that two differently bounded queries over one path never share a listener.
 */
export function getQueryKey(declaration: QueryDeclaration): string {
  if (declaration.storeAs !== undefined) {
    return declaration.storeAs;
  }
  const parts: string[] = [];
  if (declaration.where?.length) {
    parts.push(`where=${declaration.where.map((clause) => clause.map(String).join(',')).join(',')}`);
  }
  if (declaration.orderBy?.length) {
    parts.push(`orderBy=${declaration.orderBy.map((clause) => clause.join(',')).join(',')}`);
  }
  if (declaration.limit !== undefined) {
    parts.push(`limit=${declaration.limit}`);
  }
  const path = pathOf(declaration);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** The port's query for a collection declaration. */
export function toQuerySpec(declaration: QueryDeclaration): QuerySpec {
  const spec: QuerySpec = { collection: declaration.collection };
  if (declaration.where?.length) {
    spec.where = declaration.where.map(([field, op, value]) => ({ field, op, value }));
  }
  if (declaration.orderBy?.length) {
    spec.orderBy = declaration.orderBy.map(([field, direction]) => ({ field, direction }));
  }
  if (declaration.limit !== undefined) {
    spec.limit = declaration.limit;
  }
  return spec;
}

// ---------------------------------------------------------------- the app's subscriptions

export const NOTIFICATIONS_LIMIT = 100;

export function contactsQuery(uid: string): QueryDeclaration {
  return { collection: 'contacts', where: [['userId', '==', uid]] };
}

export function notificationReadStateQuery(uid: string): QueryDeclaration {
  return { collection: 'notifications', doc: uid, storeAs: 'notification' };
}

export function notificationsQuery(uid: string): QueryDeclaration {
  return {
    collection: `notifications/${uid}/notifications`,
    orderBy: [['eventDate', 'desc']],
    limit: NOTIFICATIONS_LIMIT,
    storeAs: 'notifications',
  };
}

export function pendingFriendshipRequestsQuery(uid: string): QueryDeclaration {
  return {
    collection: 'friendshipRequests',
    where: [
      ['userId', '==', uid],
      ['status', '==', STATUS.pending],
    ],
  };
}

/** The three subscriptions every screen of the Main stack relies on. */
export function mainStackQueries(uid: string): QueryDeclaration[] {
  return [contactsQuery(uid), notificationReadStateQuery(uid), notificationsQuery(uid)];
}
