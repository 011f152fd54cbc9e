/** `data` of the transport report answer. Any field may be absent. Holds personal data: never logged. */
export interface TransportFullReport {
  logo?: string | null;
  brand?: string | null;
  vin?: string | null;
  regNumber?: string | null;
  /**
   * `date` is read as an instant, unlike the insurance dates, which are local calendar days.
   */
  mileage?: { value?: number | null; date?: string | null } | null;
  wheel?: string | null;
  color?: string | null;
  type?: string | null;
  engine?: { fuel?: string | null } | null;
  drive?: string | null;
  /**
   * Only `true` is shown as pledged; absent and null read as not pledged.
   */
  isPledge?: boolean | null;
  osago?: { number?: string | null; insurer?: string | null; startDate?: string | null; endDate?: string | null } | null;
  owner?: { name?: string | null; inn?: string | null } | null;
  /**
   * The number 0 is shown as a dash, like an absent price.
   */
  marketPrice?: number | string | null;
  fines?: {
    totalAmount?: number | string | null;
    unpaidAmount?: number | string | null;
    totalCount?: number | null;
    /**
     * Above 0, this turns the unpaid row red.
     */
    unpaidCount?: number | null;
  } | null;
  bodyNumber?: string | null;
  pts?: string | null;
  images?: string[] | null;
}
