/**
 * What stands before a field's input: the sign-in pages' icon, the account pages' text label
 * ("手机号："), or nothing on the edge-to-edge rows of the pay-password form.
 */
export type FieldLead = 'icon' | 'label' | 'none'
