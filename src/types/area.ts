/** One node of the server's region tree, as the area picker reads it. */
export interface Area {
  a_AreaId: string | number
  a_AreaName: string
  /** The areas one level below; "", null or a missing field mark an area without children. */
  Children?: Area[] | '' | null
}

/** One level of a chosen area: the name shown and the area's id; "" and "0" hold no choice. */
export interface AreaChoice {
  label: string
  value: string | number
}

export interface AreaResult {
  province: AreaChoice
  city: AreaChoice
  county: AreaChoice
  town: AreaChoice
}
