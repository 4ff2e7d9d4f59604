/*
 * Reads warehouse rows through prepared statements, either one by id or the whole table in id
 * order, with both queries built on one shared column list.
 */
import type { DB } from '../db/index.js'
import type { WarehouseRecord as WireWarehouseRecord } from '../../src/shared/wire/checkout.js'
import { prepared } from './statements.js'

/** Longitude and latitude are stored as texts. */
export type WarehouseRecord = WireWarehouseRecord<number> & { longitude: string; latitude: string }

/**
 * A field added to the record must be named here too; the casts below would not reveal that it is
 * missing.
 */
const columns = 'warehouse_id, warehouse_name, place, longitude, latitude, warehouse_address, warehouse_address_detail, contact_name, contact_phone'

export function findWarehouse(db: DB, warehouseId: number): WarehouseRecord | undefined {
  return prepared(db, `SELECT ${columns} FROM warehouses WHERE warehouse_id = ?`).get(warehouseId) as WarehouseRecord | undefined
}

export function allWarehouses(db: DB): WarehouseRecord[] {
  return prepared(db, `SELECT ${columns} FROM warehouses ORDER BY warehouse_id`).all() as WarehouseRecord[]
}
