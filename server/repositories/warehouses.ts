import type { DB } from '../db/index.js'

export interface WarehouseRecord {
  warehouse_id: number
  warehouse_name: string
  place: string
  longitude: string
  latitude: string
  warehouse_address: string
  warehouse_address_detail: string
  contact_name: string
  contact_phone: string
}

const columns = 'warehouse_id, warehouse_name, place, longitude, latitude, warehouse_address, warehouse_address_detail, contact_name, contact_phone'

export function findWarehouse(db: DB, warehouseId: number): WarehouseRecord | undefined {
  return db.prepare(`SELECT ${columns} FROM warehouses WHERE warehouse_id = ?`).get(warehouseId) as WarehouseRecord | undefined
}

export function allWarehouses(db: DB): WarehouseRecord[] {
  return db.prepare(`SELECT ${columns} FROM warehouses ORDER BY warehouse_id`).all() as WarehouseRecord[]
}
