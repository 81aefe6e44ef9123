/** A ticket row as the weighbridge's program sends it, of 4,230 kg of Tempranillo unless told otherwise. */
export function ticketRow(memberId: string, id: string, over: Record<string, unknown> = {}) {
  return {
    member_id: memberId,
    id,
    parcel: 'Los Llanos',
    reception_date: '16/09/2026 07:48',
    variety: 'Tempranillo',
    harvest: 'Mecanizada',
    net_weight: 4230,
    mec_net_weight: 4230,
    grade: 13.2,
    alcohol: 13.2,
    heartburn: 4.7,
    ph: 3.58,
    ...over,
  };
}
