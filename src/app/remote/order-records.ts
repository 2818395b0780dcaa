/** Records of the order service, as it sends them; see `records.ts` for how their fields are typed. */

/** One order of the order list. */
export interface OrderSummary {
  readonly id?: unknown;
  readonly order_date?: unknown;
  readonly order_id?: unknown;
  /** Minutes left to prepare, or "Please Wait" / "Time Over". */
  readonly minute?: unknown;
}

export interface OrderRecord {
  readonly delivery_boy_id?: unknown;
  readonly delivery_boy_name?: unknown;
  readonly delivery_boy_phone?: unknown;
  readonly order_type?: unknown;
  readonly order_status?: unknown;
  readonly paid_amount?: unknown;
  readonly payment_status?: unknown;
  readonly spicel_instraction?: unknown;
}

export interface ItemRecord {
  readonly product_name?: unknown;
  readonly extra?: unknown;
  readonly extra_brast?: unknown;
  readonly quntity?: unknown;
}
