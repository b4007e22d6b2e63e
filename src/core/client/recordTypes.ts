// The small answers of single operations that no family reader reads field by field: an
// avatar upload's new version and the push registration's answers.

export interface AvatarUpload {
  /** The new avatar version, stored as `avatarUpdatedAt`. */
  updatedAt: string;
}

export interface PushRegistrationAnswer {
  /** A UUID in either letter case. */
  registrationVersion: string;
}

export interface PushEventAnswer {
  chatId: string;
}
