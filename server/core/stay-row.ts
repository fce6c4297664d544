/** A stay order as stored: a stay, or a renewal of one (`parent_id`). */
export interface StayRow {
  id: string
  order_no: string
  kind: number
  parent_id: string | null
  cust_id: string
  house_id: string
  start_date: string
  end_date: string
  nights: number
  total_fen: number
  status: number
  evaluate_status: number
  guest_name: string
  guest_mobile: string
  created_at: number
  paid_at: number | null
}
