// Endpoints of this family are declared here.
export {}
