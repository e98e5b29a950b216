/** Group statistics: no fields and no stored form yet; the group statistics view holds none. */
export class GroupStats {}
