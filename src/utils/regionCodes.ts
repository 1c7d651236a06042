/*
 * The picker's data set names regions by national division codes (福建省 350000), while the
 * backend has codes of its own (福建省 "10"). Regions the backend's codes are known for are
 * translated both ways; for any other region the division code itself travels, and the backend
 * stores it as it comes. The two kinds never collide: division codes have six digits.
 */
const BACKEND_BY_DIVISION: Readonly<Record<string, string>> = {
  '350000': '10',
  '350200': '1012',
  '350211': '10122',
}

const DIVISION_BY_BACKEND: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(BACKEND_BY_DIVISION).map(([division, backend]) => [backend, division]),
)

/** The code the backend expects for a region of the data set. */
export function backendCode(divisionCode: string): string {
  return BACKEND_BY_DIVISION[divisionCode] ?? divisionCode
}

/** The data set's code for a code the backend sent. */
export function divisionCode(code: string): string {
  return DIVISION_BY_BACKEND[code] ?? code
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The data set's code of the deepest level matching the names, province first: the picker's
 * starting selection. Codes are the fallback when a name is not found (e.g. renamed districts).
 */
export function selectionOf(areaList: AreaList, names: readonly string[], codes: readonly string[] = []): string {
  const levels = [areaList.province_list, areaList.city_list, areaList.county_list]
  let chosen = ''
  for (let level = 0; level < 3; level++) {
    const prefix = chosen.slice(0, level * 2)
    const entries = Object.entries(levels[level]).filter(([code]) => code.startsWith(prefix))
    const byName = entries.find(([, name]) => name === names[level])
    const fromCode = divisionCode(codes[level] ?? '')
    const byCode = entries.find(([code]) => code === fromCode)
    const found = byName ?? byCode
    if (!found) break
    chosen = found[0]
  }
  return chosen
}

interface PickedOption {
  text?: string | number
  value?: string | number
}

/** The picker's confirmed options as names and backend codes, province first. */
export function regionChoiceOf(options: readonly (PickedOption | undefined)[]): {
  names: [string, string, string]
  codes: [string, string, string]
} {
  const [p, c, d] = [0, 1, 2].map((i) => options[i] ?? {})
  const name = (o: PickedOption) => String(o.text ?? '')
  const code = (o: PickedOption) => backendCode(String(o.value ?? ''))
  return { names: [name(p), name(c), name(d)], codes: [code(p), code(c), code(d)] }
}
