export { GENDERS, JOBS, type Choice } from '@contract/profile'
